/**
 * Every table of the schema. A write names those it changes (see `write` in sql.ts) and a
 * kept reply those it reads, so a write drops exactly the replies it makes stale.
 */
export const TABLES = [
  'accounts',
  'device_bindings',
  'sim_services',
  'samsat_services',
  'bpkb_services',
  'fee_cards',
  'schedule_cards',
  'traffic_items',
  'news_items',
  'licence_applications',
  'complaints',
  'complaint_answers',
  'seed_runs',
  'schema_migrations',
  'limit_counts',
  'photo_digests',
  'audit_log',
  'reply_templates',
  'staff_members',
  'staff_roles',
  'staff_sessions',
  'staff_enrolments',
  'staff_recovery_codes',
  'staff_sign_in_failures',
  'daily_runs',
] as const;

export type Table = (typeof TABLES)[number];

/**
 * The topic of the change feed that news of a table's rows goes under, to the other
 * instances sharing the store; null for a table no kept reply is made from.
 */
export const TOPICS: Readonly<Record<Table, string | null>> = {
  accounts: 'accounts',
  device_bindings: 'accounts',
  sim_services: 'services',
  samsat_services: 'services',
  bpkb_services: 'services',
  fee_cards: 'guides',
  schedule_cards: 'guides',
  traffic_items: 'feeds',
  news_items: 'feeds',
  licence_applications: 'applications',
  complaints: 'complaints',
  complaint_answers: 'complaints',
  seed_runs: null,
  schema_migrations: null,
  limit_counts: null,
  photo_digests: null,
  audit_log: null,
  reply_templates: null,
  staff_members: null,
  staff_roles: null,
  staff_sessions: null,
  staff_enrolments: null,
  staff_recovery_codes: null,
  staff_sign_in_failures: null,
  daily_runs: null,
};

/** The topics news of these tables goes under. */
export function topicsOf(tables: Iterable<Table>): Set<string> {
  const topics = new Set<string>();
  for (const table of tables) {
    const topic = TOPICS[table];
    if (topic !== null) topics.add(topic);
  }
  return topics;
}

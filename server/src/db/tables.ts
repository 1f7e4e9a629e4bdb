/**
 * The tables whose rows replies are made from. A write names those it changes and a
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
] as const;

export type Table = (typeof TABLES)[number];

import type { Migration } from './migration.ts';

/**
 * Where an application stands at the counter: "Diterima" when it is filed, then
 * "Diproses", "Selesai", or "Ditolak" with the reason the resident is shown. Every
 * application already stored was filed and is "Diterima". The time of the last change
 * of status (none until one) and of the erasure of the personal entries after the
 * keeping time are kept too. The indexes serve the counter's search and the figures.
 */
const COLUMNS = {
  sqlite: `
ALTER TABLE licence_applications ADD COLUMN status TEXT NOT NULL DEFAULT 'Diterima'
  CHECK (status IN ('Diterima', 'Diproses', 'Selesai', 'Ditolak'));
ALTER TABLE licence_applications ADD COLUMN status_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE licence_applications ADD COLUMN status_changed_at TEXT;
ALTER TABLE licence_applications ADD COLUMN erased_at TEXT;
`,
  postgres: `
ALTER TABLE licence_applications ADD COLUMN status text NOT NULL DEFAULT 'Diterima'
  CHECK (status IN ('Diterima', 'Diproses', 'Selesai', 'Ditolak'));
ALTER TABLE licence_applications ADD COLUMN status_reason text NOT NULL DEFAULT '';
ALTER TABLE licence_applications ADD COLUMN status_changed_at timestamptz;
ALTER TABLE licence_applications ADD COLUMN erased_at timestamptz;
`,
};

// Names are searched by the start of the full name or of the last name, in lower case;
// on PostgreSQL by code point, so that a prefix is one range of the index.
const INDEXES = {
  sqlite: `
CREATE INDEX licence_applications_by_time ON licence_applications (created_at);
CREATE INDEX licence_applications_by_kind ON licence_applications (kind, created_at);
CREATE INDEX licence_applications_by_status ON licence_applications (status, created_at);
CREATE INDEX licence_applications_by_full_name ON licence_applications (lower(h || ' ' || i));
CREATE INDEX licence_applications_by_last_name ON licence_applications (lower(i));
CREATE INDEX licence_applications_by_identity_card ON licence_applications (ab);
CREATE INDEX complaints_by_time ON complaints (created_at);
CREATE INDEX complaint_answers_by_time ON complaint_answers (created_at);
CREATE INDEX news_items_by_time ON news_items (created_at);
`,
  postgres: `
CREATE INDEX licence_applications_by_time ON licence_applications (created_at);
CREATE INDEX licence_applications_by_kind ON licence_applications (kind, created_at);
CREATE INDEX licence_applications_by_status ON licence_applications (status, created_at);
CREATE INDEX licence_applications_by_full_name
  ON licence_applications ((lower(h || ' ' || i) COLLATE "C"));
CREATE INDEX licence_applications_by_last_name ON licence_applications ((lower(i) COLLATE "C"));
CREATE INDEX licence_applications_by_identity_card ON licence_applications ((ab COLLATE "C"));
CREATE INDEX complaints_by_time ON complaints (created_at);
CREATE INDEX complaint_answers_by_time ON complaint_answers (created_at);
CREATE INDEX news_items_by_time ON news_items (created_at);
`,
};

// Which day's run of each daily job has been claimed, so one instance runs it.
const DAILY_RUNS = {
  sqlite: `
CREATE TABLE daily_runs (
  job TEXT PRIMARY KEY,
  last_day TEXT NOT NULL
) STRICT;
`,
  postgres: `
CREATE TABLE daily_runs (
  job text PRIMARY KEY,
  last_day text NOT NULL
);
`,
};

export const applicationStatus: Migration = {
  id: 30,
  name: 'application-status',
  async up(tx) {
    await tx.exec(COLUMNS);
    await tx.exec(INDEXES);
    await tx.exec(DAILY_RUNS);
  },
};

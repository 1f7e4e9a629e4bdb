import type { Migration } from './migration.ts';

// The counts of the limits that instances sharing one database keep together: one row
// per counter, key and window, its count updated in place. The rows of each event and
// the known sign-in addresses are no longer kept.
const STEP = {
  sqlite: `
DROP TABLE limit_events;
DROP TABLE known_sign_ins;
CREATE TABLE limit_counts (
  counter TEXT NOT NULL,
  key TEXT NOT NULL,
  bucket INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (counter, key, bucket)
) STRICT, WITHOUT ROWID;
`,
  postgres: `
DROP TABLE limit_events;
DROP TABLE known_sign_ins;
CREATE TABLE limit_counts (
  counter text NOT NULL,
  key text NOT NULL,
  bucket bigint NOT NULL,
  n bigint NOT NULL,
  PRIMARY KEY (counter, key, bucket)
);
`,
};

export const limitCounts: Migration = {
  id: 55,
  name: 'limit-counts',
  async up(tx) {
    await tx.exec(STEP);
  },
};

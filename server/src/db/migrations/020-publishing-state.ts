import type { Migration } from './migration.ts';

// Traffic and news items get a publishing state: a draft, published, or scheduled for a
// moment at which the service publishes it. `published_at` is that moment (past for a
// published item, ahead for a scheduled one), by which the feeds list them, newest
// first. Items stored before this step were all public: they stay published, as of when
// they were stored. Fee and schedule cards get a position, kept in id order.
const FEED_STATE = `
ALTER TABLE traffic_items ADD COLUMN state TEXT NOT NULL DEFAULT 'published'
  CHECK (state IN ('draft', 'published', 'scheduled'));
ALTER TABLE news_items ADD COLUMN state TEXT NOT NULL DEFAULT 'published'
  CHECK (state IN ('draft', 'published', 'scheduled'));
`;

const AFTER = `
UPDATE traffic_items SET published_at = created_at, updated_at = created_at;
UPDATE news_items SET published_at = created_at, updated_at = created_at;
CREATE INDEX traffic_items_public ON traffic_items (state, published_at);
CREATE INDEX news_items_public ON news_items (state, published_at);
ALTER TABLE fee_cards ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
ALTER TABLE schedule_cards ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
UPDATE fee_cards SET position = id;
UPDATE schedule_cards SET position = id;
`;

const STEP = {
  sqlite: `${FEED_STATE}
ALTER TABLE traffic_items ADD COLUMN published_at TEXT;
ALTER TABLE traffic_items ADD COLUMN updated_at TEXT;
ALTER TABLE news_items ADD COLUMN published_at TEXT;
ALTER TABLE news_items ADD COLUMN updated_at TEXT;
${AFTER}`,
  postgres: `${FEED_STATE}
ALTER TABLE traffic_items ADD COLUMN published_at timestamptz;
ALTER TABLE traffic_items ADD COLUMN updated_at timestamptz;
ALTER TABLE news_items ADD COLUMN published_at timestamptz;
ALTER TABLE news_items ADD COLUMN updated_at timestamptz;
${AFTER}`,
};

export const publishingState: Migration = {
  id: 20,
  name: 'publishing-state',
  async up(tx) {
    await tx.exec(STEP);
  },
};

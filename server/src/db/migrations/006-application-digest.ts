import type { Migration } from './migration.ts';

/**
 * Each application keeps a digest of its device, kind and entries, so that the same
 * application sent again soon after (a double tap on the form's button, a retry) is
 * found and answered with its first registration number instead of being stored twice.
 * Applications stored before this step have none and are never matched. The text is
 * the same on both engines.
 */
export const applicationDigest: Migration = {
  id: 6,
  name: 'application-digest',
  async up(tx) {
    await tx.exec(`
      ALTER TABLE licence_applications ADD COLUMN request_digest TEXT;
      CREATE INDEX licence_applications_by_digest
        ON licence_applications (request_digest, created_at) WHERE request_digest IS NOT NULL;
    `);
  },
};

import type { Migration } from './migration.ts';

// A phone sends a complaint again when it never heard the answer to the first: the
// photo name it sent, kept apart from the one the board shows (which another complaint
// may have taken), tells the copy from a new complaint, once per device. A photo that
// arrived keeps the digest of the bytes it came with, so the same upload sent again is
// told from another photo under a taken name. A device's own complaints are listed by
// its id, newest first. The text is the same on both engines.
const STEP = `
ALTER TABLE complaints ADD COLUMN sent_photo_name TEXT;
UPDATE complaints SET sent_photo_name = photo_name;
CREATE UNIQUE INDEX complaints_by_sent_photo ON complaints (device_id, sent_photo_name)
  WHERE sent_photo_name IS NOT NULL;
CREATE INDEX complaints_by_device ON complaints (device_id, created_at, id);
CREATE TABLE photo_digests (
  name TEXT PRIMARY KEY,
  digest TEXT NOT NULL
);
`;

export const complaintResends: Migration = {
  id: 40,
  name: 'complaint-resends',
  async up(tx) {
    await tx.exec(STEP);
  },
};

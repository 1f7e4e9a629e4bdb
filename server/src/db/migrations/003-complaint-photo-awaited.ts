import type { Migration } from './migration.ts';

// A complaint names its photo before the file may have arrived; until it is stored the
// board shows no photo. Rows filed before this step keep showing theirs. The text is
// the same on both engines.
const STEP = `
ALTER TABLE complaints
  ADD COLUMN photo_awaited INTEGER NOT NULL DEFAULT 0 CHECK (photo_awaited IN (0, 1));
CREATE INDEX complaints_by_photo ON complaints (photo_name) WHERE photo_name IS NOT NULL;
`;

export const complaintPhotoAwaited: Migration = {
  id: 3,
  name: 'complaint-photo-awaited',
  async up(tx) {
    await tx.exec(STEP);
  },
};

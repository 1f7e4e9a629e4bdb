import { boardName } from '../board-name.ts';
import type { Migration } from './migration.ts';
import { write } from '../sql.ts';

/**
 * A complaint keeps the name it was filed under, so a later change of its device's
 * account renames nothing already on the board. Complaints filed before this step take
 * the name the board showed for them until now. The text is the same on both engines.
 */
export const complaintShownName: Migration = {
  id: 5,
  name: 'complaint-shown-name',
  async up(tx) {
    await tx.exec(`ALTER TABLE complaints ADD COLUMN shown_name TEXT NOT NULL DEFAULT 'Anonim'`);
    const filed = await tx.all<{ id: number; accountName: string | null }>(
      `SELECT c.id AS id, a.name AS "accountName" FROM complaints c
       JOIN device_bindings b ON b.device_id = c.device_id
       JOIN accounts a ON a.id = b.account_id`,
    );
    for (const complaint of filed) {
      await tx.run(write('complaints', 'UPDATE complaints SET shown_name = ? WHERE id = ?'), [
        boardName(complaint.accountName),
        complaint.id,
      ]);
    }
  },
};

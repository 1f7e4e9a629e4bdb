import type { PhotoClaims } from '../photos/photo-store.ts';
import { boardName } from './board-name.ts';
import { first, type Database } from './sql.ts';

export interface ComplaintFilingRepo extends PhotoClaims {
  /**
   * Files a complaint under the name of the account its device belongs to now; the
   * complaint keeps that name whatever becomes of the account. A photo belongs to one
   * complaint: a name another complaint named already is left out of this one.
   */
  add(deviceId: string, text: string, photoName: string | null): Promise<void>;
}

// Two instances filing complaints that name one photo take turns over that name, so only
// the first keeps it; the embedded store's transactions take turns anyway.
const PHOTO_NAME_LOCK = {
  sqlite: 'SELECT 1 WHERE ? IS NOT NULL',
  postgres: 'SELECT pg_advisory_xact_lock(hashtext(?))',
};

const ACCOUNT_NAME = `SELECT a.name AS name FROM device_bindings b JOIN accounts a ON a.id = b.account_id
  WHERE b.device_id = ?`;

const INSERT_COMPLAINT = `INSERT INTO complaints (device_id, text, photo_name, photo_awaited, shown_name)
  VALUES (?, ?, ?, ?, ?)`;

export function createComplaintFilingRepo(database: Database): ComplaintFilingRepo {
  return {
    add: async (deviceId, text, photoName) => {
      // Without a photo there is nothing to take turns over, so the complaint is one
      // statement, which the write queue can hand over with others at once.
      if (photoName === null) {
        const account = await first<{ name: string }>(database, ACCOUNT_NAME, [deviceId]);
        await database.run(INSERT_COMPLAINT, [deviceId, text, null, 0, boardName(account?.name)]);
        return;
      }
      await database.transaction(async (tx) => {
        await tx.all(PHOTO_NAME_LOCK, [photoName]);
        const named = await tx.all(
          'SELECT 1 AS named FROM complaints WHERE photo_name = ? LIMIT 1',
          [photoName],
        );
        const photo = named.length === 0 ? photoName : null;
        const [account] = await tx.all<{ name: string }>(ACCOUNT_NAME, [deviceId]);
        await tx.run(INSERT_COMPLAINT, [
          deviceId,
          text,
          photo,
          photo === null ? 0 : 1,
          boardName(account?.name),
        ]);
        await database.changes.announce(tx, 'complaints');
      });
    },
    awaiting: async (name, since) =>
      (
        await first<{ id: number }>(
          database,
          `SELECT id FROM complaints
           WHERE photo_name = ? AND photo_awaited = 1 AND created_at >= ?
           ORDER BY id LIMIT 1`,
          [name, since.toISOString()],
        )
      )?.id,
    stored: (complaintId) =>
      database.transaction(async (tx) => {
        await tx.run('UPDATE complaints SET photo_awaited = 0 WHERE id = ?', [complaintId]);
        await database.changes.announce(tx, 'complaints');
      }),
  };
}

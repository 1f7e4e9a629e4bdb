import type { PhotoClaims } from '../photos/photo-store.ts';
import { boardName } from './board-name.ts';
import { first, write, type Database } from './sql.ts';

export interface ComplaintFilingRepo extends PhotoClaims {
  /**
   * Files a complaint under the name of the account its device belongs to now; the
   * complaint keeps that name whatever becomes of the account. A photo belongs to one
   * complaint: a name another complaint named already is left out of this one. The
   * device's second complaint naming the same photo is the first one sent again: it
   * files nothing and gives false.
   */
  add(deviceId: string, text: string, photoName: string | null): Promise<boolean>;
  /** Whether the device filed a complaint naming this photo already. */
  filedBefore(deviceId: string, photoName: string): Promise<boolean>;
}

const ACCOUNT_NAME = `SELECT a.name AS name FROM device_bindings b JOIN accounts a ON a.id = b.account_id
  WHERE b.device_id = ?`;

const INSERT_COMPLAINT = write(
  'complaints',
  `INSERT INTO complaints
  (device_id, text, photo_name, photo_awaited, shown_name, sent_photo_name)
  VALUES (?, ?, ?, ?, ?, ?)`,
);

const FILED_BEFORE = `SELECT 1 AS filed FROM complaints WHERE device_id = ? AND sent_photo_name = ?
  LIMIT 1`;

const PHOTO_STORED = write('complaints', 'UPDATE complaints SET photo_awaited = 0 WHERE id = ?');

const REMEMBER_DIGEST = write(
  'photo_digests',
  `INSERT INTO photo_digests (name, digest) VALUES (?, ?)
  ON CONFLICT (name) DO UPDATE SET digest = excluded.digest`,
);

export function createComplaintFilingRepo(database: Database): ComplaintFilingRepo {
  return {
    add: async (deviceId, text, photoName) => {
      // Without a photo there is nothing to take turns over, so the complaint is one
      // statement, which the write queue can hand over with others at once.
      if (photoName === null) {
        const account = await first<{ name: string }>(database, ACCOUNT_NAME, [deviceId]);
        await database.run(INSERT_COMPLAINT, [
          deviceId,
          text,
          null,
          0,
          boardName(account?.name),
          null,
        ]);
        return true;
      }
      return database.transaction(async (tx) => {
        // Two instances filing complaints that name one photo take turns over that name,
        // so only the first keeps it.
        await tx.lock(`photo ${photoName}`);
        if ((await tx.all(FILED_BEFORE, [deviceId, photoName])).length > 0) return false;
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
          photoName,
        ]);
        return true;
      });
    },
    rememberDigest: async (name, digest) => {
      await database.run(REMEMBER_DIGEST, [name, digest]);
    },
    digestOf: async (name) =>
      (
        await first<{ digest: string }>(
          database,
          'SELECT digest FROM photo_digests WHERE name = ?',
          [name],
        )
      )?.digest,
    filedBefore: async (deviceId, photoName) =>
      (await database.all(FILED_BEFORE, [deviceId, photoName])).length > 0,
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
    stored: async (complaintId) => {
      await database.run(PHOTO_STORED, [complaintId]);
    },
  };
}

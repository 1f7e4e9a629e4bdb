import type { PhotoClaims } from '../photos/photo-store.ts';
import type { Db } from './open.ts';

export interface ComplaintFilingRepo extends PhotoClaims {
  /**
   * Files a complaint. A photo belongs to one complaint: a name another complaint
   * named already is left out of this one.
   */
  add(deviceId: string, text: string, photoName: string | null): void;
}

export function createComplaintFilingRepo(db: Db): ComplaintFilingRepo {
  const named = db
    .prepare<[string], number>('SELECT 1 FROM complaints WHERE photo_name = ? LIMIT 1')
    .pluck();
  const insert = db.prepare<[string, string, string | null, number]>(
    'INSERT INTO complaints (device_id, text, photo_name, photo_awaited) VALUES (?, ?, ?, ?)',
  );
  const awaiting = db
    .prepare<[string, string], number>(
      `SELECT id FROM complaints
       WHERE photo_name = ? AND photo_awaited = 1 AND created_at >= ?
       ORDER BY id LIMIT 1`,
    )
    .pluck();
  const stored = db.prepare<[number]>('UPDATE complaints SET photo_awaited = 0 WHERE id = ?');
  const add = db.transaction((deviceId: string, text: string, photoName: string | null) => {
    const photo = photoName !== null && named.get(photoName) === undefined ? photoName : null;
    insert.run(deviceId, text, photo, photo === null ? 0 : 1);
  });
  return {
    add: (deviceId, text, photoName) => add(deviceId, text, photoName),
    awaiting: (name, since) => awaiting.get(name, since.toISOString()),
    stored: (complaintId) => {
      stored.run(complaintId);
    },
  };
}

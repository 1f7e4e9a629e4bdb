import { existsSync, linkSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { prepareDataDir } from '../server/src/data-dir.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDatabase } from '../server/src/db/seed/index.ts';
import { photoDir } from '../server/src/paths.ts';
import { scratchDir } from './scratch.ts';

export const MANY_COMPLAINTS = 1000;

/**
 * A throwaway data folder with the demo data and `count` more complaints, each with
 * a photo file of its own (a link to a demo photo) and an answer, so every card of
 * the board asks for a different picture.
 */
export function dataWithComplaints(count: number): string {
  const dataDir = scratchDir('data-');
  prepareDataDir(dataDir);
  const db = openDatabase(join(dataDir, 'tirandu.db'));
  try {
    migrate(db);
    seedDatabase(db);
    const photos = photoDir(dataDir);
    const source = readdirSync(photos).find((name) => name.endsWith('.jpg'));
    const insert = db.prepare(
      `INSERT INTO complaints (device_id, text, photo_name, created_at) VALUES (?, ?, ?, ?)`,
    );
    const answer = db.prepare(`INSERT INTO complaint_answers (complaint_id, text) VALUES (?, ?)`);
    const start = Date.parse('2024-01-01T00:00:00Z');
    db.transaction(() => {
      for (let n = 1; n <= count; n++) {
        const name = `bench-${String(n).padStart(4, '0')}.jpg`;
        const target = join(photos, name);
        if (source && !existsSync(target)) linkSync(join(photos, source), target);
        const { lastInsertRowid } = insert.run(
          `bench-device-${n % 50}`,
          `Pengaduan nomor ${n}: lampu penerangan jalan di ruas ${n} mati sejak minggu lalu, mohon segera diperbaiki karena rawan kecelakaan pada malam hari.`,
          name,
          new Date(start + n * 60_000).toISOString(),
        );
        answer.run(
          lastInsertRowid,
          `Terima kasih, laporan ${n} sudah diteruskan ke dinas terkait.`,
        );
      }
    })();
  } finally {
    db.close();
  }
  return dataDir;
}

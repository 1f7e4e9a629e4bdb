import { existsSync, linkSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { prepareDataDir } from '../server/src/data-dir.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { openStore } from '../server/src/db/open-store.ts';
import { seedDatabase } from '../server/src/db/seed/index.ts';
import { photoDir } from '../server/src/paths.ts';
import { scratchDir } from './scratch.ts';

export const MANY_COMPLAINTS = 1000;
/** A district's board after a few years. */
export const DISTRICT_COMPLAINTS = 10_000;

/**
 * Fills a data folder with the demo data and `count` more complaints, each with a photo
 * file of its own (a link to a demo photo) and an answer, so every card of the board
 * asks for a different picture. Complaint n has the text "Pengaduan nomor n: …", of one
 * of four lengths so the cards differ in height. The rows go to the PostgreSQL database
 * when one is given, else to the folder's SQLite file.
 */
export async function seedComplaints(
  dataDir: string,
  count: number,
  databaseUrl: string | null = null,
): Promise<void> {
  prepareDataDir(dataDir);
  const db = await openStore({ databaseUrl, dbFile: join(dataDir, 'tirandu.db') });
  try {
    await migrate(db);
    await seedDatabase(db);
    const photos = photoDir(dataDir);
    const source = readdirSync(photos).find((name) => name.endsWith('.jpg'));
    const start = Date.parse('2024-01-01T00:00:00Z');
    await db.transaction(async (tx) => {
      for (let n = 1; n <= count; n++) {
        const name = `bench-${String(n).padStart(5, '0')}.jpg`;
        const target = join(photos, name);
        if (source && !existsSync(target)) linkSync(join(photos, source), target);
        const detail = ' Mohon segera diperbaiki karena rawan kecelakaan pada malam hari.'.repeat(
          n % 4,
        );
        const [complaint] = await tx.all<{ id: number }>(
          `INSERT INTO complaints (device_id, text, photo_name, created_at) VALUES (?, ?, ?, ?)
           RETURNING id`,
          [
            `bench-device-${n % 50}`,
            `Pengaduan nomor ${n}: lampu penerangan jalan di ruas ${n} mati sejak minggu lalu.${detail}`,
            name,
            new Date(start + n * 60_000).toISOString(),
          ],
        );
        await tx.run('INSERT INTO complaint_answers (complaint_id, text) VALUES (?, ?)', [
          complaint!.id,
          `Terima kasih, laporan ${n} sudah diteruskan ke dinas terkait.`,
        ]);
      }
    });
  } finally {
    await db.close();
  }
}

/** A throwaway data folder with the demo data and `count` more complaints. */
export async function dataWithComplaints(
  count: number,
  databaseUrl: string | null = null,
): Promise<string> {
  const dataDir = scratchDir('data-');
  await seedComplaints(dataDir, count, databaseUrl);
  return dataDir;
}

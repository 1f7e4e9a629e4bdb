import { existsSync, linkSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashSync } from '@node-rs/argon2';
import { FORM_KEYS } from '../protocol/licence-form.ts';
import { HASH_OPTIONS } from '../server/src/accounts/passwords.ts';
import { prepareDataDir } from '../server/src/config/data-dir.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { openStore } from '../server/src/db/open-store.ts';
import { seedDatabase } from '../server/src/db/seed/index.ts';
import type { Sql } from '../server/src/db/sql.ts';
import { photoDir } from '../server/src/config/paths.ts';
import { scratchDir } from './scratch.ts';
import { write } from '../server/src/db/sql.ts';

export const MANY_COMPLAINTS = 1000;

/** A district's board after a few years. */
export const DISTRICT_COMPLAINTS = 10_000;

/** What a district command holds after a year or so. */
export const DISTRICT = {
  complaints: DISTRICT_COMPLAINTS,
  trafficItems: 1000,
  newsItems: 1000,
  applications: 20_000,
  devices: 5000,
} as const;

/**
 * Fills a data folder with the demo data and `count` more complaints, each with a photo
 * file of its own (a link to a demo photo) and an answer, so every card of the board
 * asks for a different picture. Complaint n has the text "Pengaduan nomor n: …", of one
 * of four lengths so the cards differ in height. The rows go to the PostgreSQL database
 * when one is given, else to the folder's SQLite file.
 */
export function seedComplaints(
  dataDir: string,
  count: number,
  databaseUrl: string | null = null,
): Promise<void> {
  return seedInto(dataDir, databaseUrl, (tx, photos) => addComplaints(tx, photos, count, () => 1));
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

/**
 * A throwaway data folder at a district's size: the demo data and DISTRICT's rows, with
 * one or two answers to each complaint and four applications from each device, every
 * device bound to an account of its own (one real password hash stands for all).
 */
export async function districtData(databaseUrl: string | null = null): Promise<string> {
  const dataDir = scratchDir('data-');
  await seedInto(dataDir, databaseUrl, async (tx, photos) => {
    const passwordHash = hashSync('bench-district', HASH_OPTIONS);
    for (let n = 1; n <= DISTRICT.devices; n++) {
      const [account] = await tx.all<{ id: number }>(
        write(
          'accounts',
          `INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES (?, ?, ?, ?)
         RETURNING id`,
        ),
        [`Warga Distrik ${n}`, `0812${String(n).padStart(8, '0')}`, `warga-${n}`, passwordHash],
      );
      await tx.run(
        write(
          'device_bindings',
          'INSERT INTO device_bindings (device_id, account_id) VALUES (?, ?)',
        ),
        [`district-device-${n}`, account!.id],
      );
    }
    await addComplaints(tx, photos, DISTRICT.complaints, (n) => 1 + (n % 2));
    const start = Date.parse('2024-01-01T00:00:00Z');
    const feeds = [
      ['traffic_items', DISTRICT.trafficItems],
      ['news_items', DISTRICT.newsItems],
    ] as const;
    for (const [table, count] of feeds) {
      const insert = {
        traffic_items: `INSERT INTO traffic_items (nama, tanggal, url, judul, keterangan, created_at)
          VALUES (?, ?, ?, ?, ?, ?)`,
        news_items: `INSERT INTO news_items (nama, tanggal, url, judul, keterangan, created_at)
          VALUES (?, ?, ?, ?, ?, ?)`,
      }[table];
      for (let n = 1; n <= count; n++) {
        await tx.run(write(table, insert), [
          'Humas Polres',
          '01-01-2024',
          'info-1.jpg',
          `Kabar nomor ${n}`,
          `Keterangan kabar ${n}: arus lalu lintas di ruas utama ramai lancar, pengendara diminta tetap berhati-hati.`,
          new Date(start + n * 60_000).toISOString(),
        ]);
      }
    }
    const application = `INSERT INTO licence_applications
        (device_id, account_id, kind, ${FORM_KEYS.join(', ')}, registration_code, created_at)
      VALUES (?, (SELECT account_id FROM device_bindings WHERE device_id = ?), 'BARU',
        ${FORM_KEYS.map(() => '?').join(', ')}, ?, ?)`;
    for (let n = 1; n <= DISTRICT.applications; n++) {
      const device = `district-device-${1 + (n % DISTRICT.devices)}`;
      await tx.run(write('licence_applications', application), [
        device,
        device,
        ...FORM_KEYS.map((key) => `Isian ${key} ${n}`),
        `SIM-B${String(n).padStart(12, '0')}`,
        new Date(start + n * 1000).toISOString(),
      ]);
    }
  });
  return dataDir;
}

/** The demo data in the folder's store, and whatever `add` puts in, in one transaction. */
async function seedInto(
  dataDir: string,
  databaseUrl: string | null,
  add: (tx: Sql, photos: string) => Promise<void>,
): Promise<void> {
  prepareDataDir(dataDir);
  const db = await openStore({ databaseUrl, dbFile: join(dataDir, 'tirandu.db') });
  try {
    await migrate(db);
    await seedDatabase(db);
    await db.transaction((tx) => add(tx, photoDir(dataDir)));
  } finally {
    await db.close();
  }
}

/**
 * Adds `count` complaints, each with a photo file of its own (a link to a demo photo)
 * and `answers(n)` answers, so every card of the board asks for a different picture.
 */
async function addComplaints(
  tx: Sql,
  photos: string,
  count: number,
  answers: (n: number) => number,
): Promise<void> {
  const source = readdirSync(photos).find((name) => name.endsWith('.jpg'));
  const start = Date.parse('2024-01-01T00:00:00Z');
  for (let n = 1; n <= count; n++) {
    const name = `bench-${String(n).padStart(5, '0')}.jpg`;
    const target = join(photos, name);
    if (source && !existsSync(target)) linkSync(join(photos, source), target);
    const detail = ' Mohon segera diperbaiki karena rawan kecelakaan pada malam hari.'.repeat(
      n % 4,
    );
    const [complaint] = await tx.all<{ id: number }>(
      write(
        'complaints',
        `INSERT INTO complaints (device_id, text, photo_name, created_at) VALUES (?, ?, ?, ?)
       RETURNING id`,
      ),
      [
        `bench-device-${n % 50}`,
        `Pengaduan nomor ${n}: lampu penerangan jalan di ruas ${n} mati sejak minggu lalu.${detail}`,
        name,
        new Date(start + n * 60_000).toISOString(),
      ],
    );
    for (let k = 1; k <= answers(n); k++) {
      await tx.run(
        write(
          'complaint_answers',
          'INSERT INTO complaint_answers (complaint_id, text) VALUES (?, ?)',
        ),
        [
          complaint!.id,
          k === 1
            ? `Terima kasih, laporan ${n} sudah diteruskan ke dinas terkait.`
            : `Laporan ${n} sudah ditindaklanjuti oleh petugas di lapangan.`,
        ],
      );
    }
  }
}

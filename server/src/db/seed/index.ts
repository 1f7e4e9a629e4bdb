import { write, type Database } from '../sql.ts';
import { complaintsSeed } from './complaints.ts';
import { demoAccountSeed } from './demo-account.ts';
import { feedsSeed } from './feeds.ts';
import { guidesSeed } from './guides.ts';
import type { Seed } from './seed.ts';
import { servicesSeed } from './services.ts';

/** The rows every database has: the fixed lists of services the app's screens open by id. */
export const fixedSeeds: readonly Seed[] = [servicesSeed];

/** The demo data of every area, written only when asked for. An area adds its own file here. */
export const demoSeeds: readonly Seed[] = [feedsSeed, complaintsSeed, guidesSeed, demoAccountSeed];

/** Every seed: the fixed rows and the demo data. */
export const seeds: readonly Seed[] = [...fixedSeeds, ...demoSeeds];

/** The seeds of a start with or without the demo data. */
export function seedsFor(demoData: boolean): readonly Seed[] {
  return demoData ? seeds : fixedSeeds;
}

const SEEDED = write('seed_runs', 'INSERT INTO seed_runs (name) VALUES (?)');

/**
 * Writes each area's demo rows the first time the database meets that area, each in a
 * transaction with its record, so a restart never writes them again and rows that were
 * changed or deleted since stay so. Returns the names written now.
 */
export async function seedDatabase(
  database: Database,
  list: readonly Seed[] = seeds,
): Promise<string[]> {
  const written: string[] = [];
  for (const seed of list) {
    const wrote = await database.transaction(async (tx) => {
      // Instances that start together on one database write each area once between them.
      await tx.lock('tirandu seeds');
      const done = await tx.all('SELECT 1 AS done FROM seed_runs WHERE name = ?', [seed.name]);
      if (done.length > 0) return false;
      await seed.run(tx);
      await tx.run(SEEDED, [seed.name]);
      return true;
    });
    if (wrote) written.push(seed.name);
  }
  return written;
}

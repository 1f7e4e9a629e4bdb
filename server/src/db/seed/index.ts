import type { Db } from '../open.ts';
import { complaintsSeed } from './complaints.ts';
import { feedsSeed } from './feeds.ts';
import { guidesSeed } from './guides.ts';
import type { Seed } from './seed.ts';
import { servicesSeed } from './services.ts';

/** The demo data of every area. An area adds its own file here. */
export const seeds: readonly Seed[] = [servicesSeed, feedsSeed, complaintsSeed, guidesSeed];

/**
 * Writes each area's demo rows the first time the database meets that area, each in a
 * transaction with its record, so a restart never writes them again and rows that were
 * changed or deleted since stay so. Returns the names written now.
 */
export function seedDatabase(db: Db, list: readonly Seed[] = seeds): string[] {
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all());
  const record = db.prepare('INSERT INTO seed_runs (name) VALUES (?)');
  const written: string[] = [];
  for (const seed of list) {
    if (done.has(seed.name)) continue;
    db.transaction(() => {
      seed.run(db);
      record.run(seed.name);
    })();
    written.push(seed.name);
  }
  return written;
}

/*
 * Tests that seed data is written area by area, once for the life of a database. Seeding returns
 * the names of the areas it wrote in that call, and the tests compare this list with the row
 * counts. What counts is whether an area has run, not whether its rows are still there. The cases
 * cover repeated and simultaneous starts, areas added or switched on later, and an area that fails
 * halfway.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedDatabase, seeds, seedsFor } from '../../src/db/seed/index.ts';
import type { Seed } from '../../src/db/seed/seed.ts';
import type { Database } from '../../src/db/sql.ts';
import { ENGINES, count as countOf, freshStore } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';

const COUNTS = {
  sim_services: 'SELECT count(*) FROM sim_services',
  samsat_services: 'SELECT count(*) FROM samsat_services',
  bpkb_services: 'SELECT count(*) FROM bpkb_services',
  schedule_cards: 'SELECT count(*) FROM schedule_cards',
} as const;

/**
 * The type limits the table to the keys of COUNTS, so a misspelt name fails the type check and not
 * the query.
 */
const count = (db: Database, table: keyof typeof COUNTS): Promise<number> =>
  countOf(db, COUNTS[table]);

for (const engine of ENGINES) {
  describe(`demo data (${engine})`, () => {
    const migrated = async () => (await freshStore(engine, { seeded: false })).db;

    test('every area is written once, and a later start writes nothing again', async () => {
      const db = await migrated();
      assert.deepEqual(
        await seedDatabase(db),
        seeds.map((seed) => seed.name),
      );
      assert.deepEqual(
        [
          await count(db, 'sim_services'),
          await count(db, 'samsat_services'),
          await count(db, 'bpkb_services'),
        ],
        [6, 7, 2],
      );
      // The empty list says that no area ran again. The count that follows confirms that the six
      // rows were not doubled.
      assert.deepEqual(await seedDatabase(db), []);
      assert.equal(await count(db, 'sim_services'), 6);
      await db.close();
    });

    test('without the demo data a database holds the service lists and nothing else', async () => {
      const db = await migrated();
      // With false the list holds only the service areas. The later call with true contains those
      // as well, but they have already run, so only the demo areas are added.
      await seedDatabase(db, seedsFor(false));
      // A table name cannot be a query parameter, so it is put into the text. The names come from
      // the literals below.
      const rows = async (table: string): Promise<number> =>
        countOf(db, `SELECT count(*) FROM ${table}`);
      assert.deepEqual(
        {
          services: [
            await rows('sim_services'),
            await rows('samsat_services'),
            await rows('bpkb_services'),
          ],
          demo: [
            await rows('accounts'),
            await rows('complaints'),
            await rows('news_items'),
            await rows('traffic_items'),
            await rows('fee_cards'),
            await rows('schedule_cards'),
          ],
        },
        { services: [6, 7, 2], demo: [0, 0, 0, 0, 0, 0] },
      );
      // Switched on later, the demo data arrives then.
      await seedDatabase(db, seedsFor(true));
      assert.ok((await rows('complaints')) > 0);
      await db.close();
    });

    test('instances starting together write each area once between them', async () => {
      const db = await migrated();
      // Both calls find the same empty database. An area written by both would appear twice in the
      // joined names, and one written by neither would be absent. Which call wins is left open, so
      // both lists are sorted.
      const written = await Promise.all([seedDatabase(db), seedDatabase(db)]);
      assert.deepEqual(written.flat().sort(), seeds.map((seed) => seed.name).sort());
      assert.equal(await count(db, 'sim_services'), 6);
      await db.close();
    });

    test('rows removed after the first start stay removed', async () => {
      const db = await migrated();
      await seedDatabase(db);
      // Leaves five of the six rows. Seeding again must not restore the sixth, or a service
      // deleted on purpose would return with the next start.
      await db.run(write('sim_services', 'DELETE FROM sim_services WHERE id_laysim = 6'));
      await seedDatabase(db);
      assert.equal(await count(db, 'sim_services'), 5);
      await db.close();
    });

    test('an area added later is written into an existing database', async () => {
      const db = await migrated();
      await seedDatabase(db);
      // The demo data writes to this table as well, so the check is made against the count taken
      // here and not against a fixed number.
      const before = await count(db, 'schedule_cards');
      const later: Seed = {
        name: 'later-area',
        run: async (tx) => {
          await tx.run(
            write('schedule_cards', "INSERT INTO schedule_cards (url) VALUES ('jadwal-1.jpg')"),
          );
        },
      };
      // The new area is passed along with those already run, and only its own name comes back. A
      // second call with the same list returns nothing, so a late area is remembered like the
      // others.
      assert.deepEqual(await seedDatabase(db, [...seeds, later]), ['later-area']);
      assert.deepEqual(await seedDatabase(db, [...seeds, later]), []);
      assert.equal(await count(db, 'schedule_cards'), before + 1);
      await db.close();
    });

    test('an area that fails leaves no rows and is tried again next time', async () => {
      const db = await migrated();
      // Kept outside the seed, so the rollback of the failed run does not reset it: the first run
      // throws, the second goes through.
      let attempts = 0;
      const flaky: Seed = {
        name: 'flaky',
        async run(tx) {
          attempts += 1;
          await tx.run(
            write('schedule_cards', "INSERT INTO schedule_cards (url) VALUES ('jadwal-1.jpg')"),
          );
          // Thrown after the insert, so there is a row to undo. The count is 0 after the failure
          // and 1, not 2, after the retry.
          if (attempts === 1) throw new Error('disk full');
        },
      };
      await assert.rejects(seedDatabase(db, [flaky]), /disk full/);
      assert.equal(await count(db, 'schedule_cards'), 0);
      // The name comes back now, which shows that the failed run was not remembered as done.
      assert.deepEqual(await seedDatabase(db, [flaky]), ['flaky']);
      assert.equal(await count(db, 'schedule_cards'), 1);
      await db.close();
    });
  });
}

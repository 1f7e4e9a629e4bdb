import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { migrate } from '../../src/db/migrate.ts';
import { IN_MEMORY, openDatabase, type Db } from '../../src/db/open.ts';
import { seedDatabase, seeds } from '../../src/db/seed/index.ts';
import type { Seed } from '../../src/db/seed/seed.ts';

function migrated(): Db {
  const db = openDatabase(IN_MEMORY);
  migrate(db);
  return db;
}

const COUNTS = {
  sim_services: 'SELECT count(*) FROM sim_services',
  samsat_services: 'SELECT count(*) FROM samsat_services',
  bpkb_services: 'SELECT count(*) FROM bpkb_services',
  schedule_cards: 'SELECT count(*) FROM schedule_cards',
} as const;

const count = (db: Db, table: keyof typeof COUNTS): number =>
  Number(db.prepare(COUNTS[table]).pluck().get());

describe('demo data', () => {
  test('every area is written once, and a later start writes nothing again', () => {
    const db = migrated();
    assert.deepEqual(
      seedDatabase(db),
      seeds.map((seed) => seed.name),
    );
    assert.deepEqual(
      [count(db, 'sim_services'), count(db, 'samsat_services'), count(db, 'bpkb_services')],
      [6, 7, 2],
    );
    assert.deepEqual(seedDatabase(db), []);
    assert.equal(count(db, 'sim_services'), 6);
  });

  test('rows removed after the first start stay removed', () => {
    const db = migrated();
    seedDatabase(db);
    db.prepare('DELETE FROM sim_services WHERE id_laysim = 6').run();
    seedDatabase(db);
    assert.equal(count(db, 'sim_services'), 5);
  });

  test('an area added later is written into an existing database', () => {
    const db = migrated();
    seedDatabase(db);
    const before = count(db, 'schedule_cards');
    const later: Seed = {
      name: 'later-area',
      run: (target) =>
        target.prepare("INSERT INTO schedule_cards (url) VALUES ('jadwal-1.jpg')").run(),
    };
    assert.deepEqual(seedDatabase(db, [...seeds, later]), ['later-area']);
    assert.deepEqual(seedDatabase(db, [...seeds, later]), []);
    assert.equal(count(db, 'schedule_cards'), before + 1);
  });

  test('an area that fails leaves no rows and is tried again next time', () => {
    const db = migrated();
    let attempts = 0;
    const flaky: Seed = {
      name: 'flaky',
      run(target) {
        attempts += 1;
        target.prepare("INSERT INTO schedule_cards (url) VALUES ('jadwal-1.jpg')").run();
        if (attempts === 1) throw new Error('disk full');
      },
    };
    assert.throws(() => seedDatabase(db, [flaky]), /disk full/);
    assert.equal(count(db, 'schedule_cards'), 0);
    assert.deepEqual(seedDatabase(db, [flaky]), ['flaky']);
    assert.equal(count(db, 'schedule_cards'), 1);
  });
});

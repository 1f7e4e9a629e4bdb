/*
 * Checks the tally that keeps its counts as database rows, once for each engine in ENGINES,
 * through a repo built on a fresh store. Tallies over one repo are fed with take and add and read
 * back with counts, so what they agree on can only have passed through the table. The last test
 * stands outside the loop because its row lock needs a PostgreSQL cluster.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createLimitCountsRepo } from '../../src/db/limit-counts-repo.ts';
import { DatabaseTally } from '../../src/limits/database-tally.ts';
import { ENGINES, count, freshStore, testCluster } from '../../../testkit/stores.ts';
import { openLimitCounts } from '../../src/db/open-store.ts';

const HOUR = 60 * 60 * 1000;

for (const engine of ENGINES)
  describe(`counts kept in the database (${engine})`, () => {
    test('takes sent at once from two tallies let exactly the limit through, one row per key', async (t) => {
      const { db } = await freshStore(engine, { seeded: false });
      t.after(() => db.close());
      const repo = createLimitCountsRepo(db);
      const [one, two] = [0, 1].map(() => new DatabaseTally(repo, 'uji', HOUR));
      const allowances = [
        { key: 'prefix 10.0.0.0/24', limit: 25 },
        { key: 'address 10.0.0.1', limit: 10 },
      ];
      // The address limit of 10 is tighter than the prefix limit of 25, so 10 of the 60 takes
      // pass. That the prefix also ends at 10 shows that a take refused on one key adds to none.
      const taken = await Promise.all(
        Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? one : two)!.take(allowances)),
      );
      assert.equal(taken.filter(Boolean).length, 10);
      assert.deepEqual(await one!.counts(allowances.map(({ key }) => key)), [10, 10]);
      assert.equal(await count(db, "SELECT count(*) FROM limit_counts WHERE counter = 'uji'"), 2);
    });

    test('the window before weighs by the share of it still inside', async (t) => {
      const { db } = await freshStore(engine, { seeded: false });
      t.after(() => db.close());
      let now = 100 * HOUR;
      const tally = new DatabaseTally(createLimitCountsRepo(db), 'uji', HOUR, () => now);
      await tally.add(['a'], 8);
      // A quarter into the next window, three quarters of the old 8 still weigh: 8 × 0.75 = 6.
      // Taking 4 more fills the limit of 10 exactly.
      now += HOUR + HOUR / 4;
      assert.deepEqual(await tally.counts(['a', 'b']), [6, 0]);
      assert.equal(await tally.take([{ key: 'a', limit: 10 }], 4), true);
      assert.equal(await tally.take([{ key: 'a', limit: 10 }], 1), false);
      // Taking back the 4 leaves the 6 carried over, so clear must drop the earlier window too.
      await tally.add(['a'], -4);
      await tally.clear('a');
      assert.deepEqual(await tally.counts(['a']), [0]);
    });
  });

test('the limits pool on PostgreSQL gives up on a lock held elsewhere instead of waiting on', async (t) => {
  const url = await (await testCluster()).createDatabase();
  const counts = await openLimitCounts({ databaseUrl: url, dbFile: '' });
  assert.ok(counts);
  t.after(() => counts.close());
  await counts.exec('CREATE TABLE held (id integer PRIMARY KEY)');
  await counts.exec('INSERT INTO held VALUES (1)');
  await counts.transaction(async (tx) => {
    await tx.all('SELECT id FROM held WHERE id = 1 FOR UPDATE');
    // Asked outside the transaction, which holds the row until this line settles; without a
    // timeout each would wait for the other.
    await assert.rejects(counts.all('SELECT id FROM held WHERE id = 1 FOR UPDATE'), /lock timeout/);
  });
});

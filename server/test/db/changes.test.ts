/*
 * Tests how one PostgreSQL instance learns that another has changed data. A writer and a reader
 * open the same database separately, and what the reader's listener hears is compared with what
 * the writer committed. The listener has to be registered and ready before a write whose news is
 * expected. Both tests also stop the server abruptly, to see what the feed reports about the gap
 * and that it works again afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EVERYTHING } from '../../src/db/changes.ts';
import { migrate } from '../../src/db/migrate.ts';
import { PostgresDatabase } from '../../src/db/postgres-database.ts';
import { write } from '../../src/db/sql.ts';
import { eventually } from '../helpers.ts';
import { testCluster } from '../../../testkit/stores.ts';

// Touches no row, yet declares the table, so its transaction sends the table's news.
const TOUCH_COMPLAINTS = write('complaints', 'UPDATE complaints SET text = text WHERE id < 0');
const TOUCH_APPLICATIONS = write(
  'licence_applications',
  'UPDATE licence_applications SET kind = kind WHERE id < 0',
);
/**
 * The table for which no news is expected. It is written in the same transaction as an
 * application, so a topic for it would arrive beside that one.
 */
const TOUCH_LIMITS = write('limit_counts', 'DELETE FROM limit_counts WHERE bucket < 0');

describe('news of changed data', () => {
  test('on PostgreSQL a write reaches every instance under its tables once it commits, never on a rollback, and again after a restart', async () => {
    const cluster = await testCluster();
    const url = await cluster.createDatabase();
    const writer = await PostgresDatabase.open(url, { connections: 2 });
    const reader = await PostgresDatabase.open(url, { connections: 2 });
    const heard: string[] = [];
    reader.changes.listen((topic) => heard.push(topic));
    try {
      await migrate(writer);
      // News reaches only those listening at the time of the commit, so a write made before this
      // point could go unheard and the test would fail by chance.
      await reader.changes.ready();
      await writer.transaction(async (tx) => {
        await tx.run(TOUCH_APPLICATIONS);
        await tx.run(TOUCH_LIMITS);
        // Proving that nothing comes takes some waiting: news sent too early gets 50 ms to arrive
        // before the list is checked.
        await new Promise((done) => setTimeout(done, 50));
        assert.deepEqual(heard, [], 'nothing before the commit');
      });
      await eventually(() => heard.includes('applications'), 'the news after the commit');
      // The touch itself succeeds and only the error after it rolls the transaction back. Whether
      // its news was held back is checked further down, by counting.
      await assert.rejects(
        writer.transaction(async (tx) => {
          await tx.run(TOUCH_COMPLAINTS);
          throw new Error('the write failed');
        }),
      );
      await cluster.stop('immediate');
      await cluster.start();
      // News sent while the listener was away is lost, so it hears that anything may differ.
      await eventually(() => heard.includes(EVERYTHING), 'everything, after the restart');
      // Hearing EVERYTHING is not enough to go on; the feed must be listening again before the
      // next write, or its news would be lost too.
      await reader.changes.ready();
      await writer.run(TOUCH_COMPLAINTS);
      await eventually(() => heard.includes('complaints'), 'news after the restart');
      // Two transactions touched the complaints and one of them committed. Counting after that
      // one's news has arrived avoids another blind wait, since earlier news would already be in
      // the list.
      assert.equal(heard.filter((topic) => topic === 'complaints').length, 1, 'not the rollback');
      // EVERYTHING is left out because the test does not fix how often it is sent. The rest must
      // be exactly these two topics in the order of their commits.
      assert.deepEqual(
        heard.filter((topic) => topic !== EVERYTHING),
        ['applications', 'complaints'],
        'no news of a table no reply is made from',
      );
    } finally {
      await writer.close();
      await reader.close();
    }
  });

  test('on PostgreSQL, once the feed has caught up, it has brought the news of every write acknowledged before, also to many callers at once; it tells when it cannot', async () => {
    const cluster = await testCluster();
    const url = await cluster.createDatabase();
    const writer = await PostgresDatabase.open(url, { connections: 4 });
    const reader = await PostgresDatabase.open(url, { connections: 2 });
    let heard = 0;
    try {
      await migrate(writer);
      assert.equal(await reader.changes.caughtUp(), false, 'before it listens');
      // The sum adds 1 for a complaints topic and 0 for any other, so the general notice on a
      // reconnect does not disturb the count.
      reader.changes.listen((topic) => (heard += topic === 'complaints' ? 1 : 0));
      await reader.changes.ready();

      // Each write is acknowledged, then the feed asked at once, as a request would.
      for (let written = 1; written <= 200; written++) {
        await writer.run(TOUCH_COMPLAINTS);
        assert.equal(await reader.changes.caughtUp(), true);
        // There is no waiting here on purpose: once caughtUp has answered true, the listener must
        // already have been called for this write. Exact equality also catches news delivered
        // twice.
        assert.equal(heard, written);
      }
      for (let round = 1; round <= 20; round++) {
        // Four writes at once, one for each of the writer's connections, followed by 16 callers
        // asking together. After round 3, for example, the count must be 200 + 4 * 3 = 212.
        await Promise.all(Array.from({ length: 4 }, () => writer.run(TOUCH_COMPLAINTS)));
        const answers = await Promise.all(
          Array.from({ length: 16 }, () => reader.changes.caughtUp()),
        );
        assert.deepEqual(new Set(answers), new Set([true]));
        assert.equal(heard, 200 + 4 * round);
      }

      await cluster.stop('immediate');
      // The call has to settle with false, not reject or hang, so that a caller can tell its view
      // may be out of date.
      assert.equal(await reader.changes.caughtUp(), false, 'while the server is away');
      await cluster.start();
      await reader.changes.ready();
      assert.equal(await reader.changes.caughtUp(), true, 'once it listens again');
    } finally {
      await writer.close();
      await reader.close();
    }
  });
});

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
      await reader.changes.ready();
      await writer.transaction(async (tx) => {
        await tx.run(TOUCH_APPLICATIONS);
        await tx.run(TOUCH_LIMITS);
        await new Promise((done) => setTimeout(done, 50));
        assert.deepEqual(heard, [], 'nothing before the commit');
      });
      await eventually(() => heard.includes('applications'), 'the news after the commit');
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
      await reader.changes.ready();
      await writer.run(TOUCH_COMPLAINTS);
      await eventually(() => heard.includes('complaints'), 'news after the restart');
      assert.equal(heard.filter((topic) => topic === 'complaints').length, 1, 'not the rollback');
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
});

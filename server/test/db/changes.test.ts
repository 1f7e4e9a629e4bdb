import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EVERYTHING } from '../../src/db/changes.ts';
import { PostgresDatabase } from '../../src/db/postgres-database.ts';
import { eventually } from '../helpers.ts';
import { ENGINES, freshStore, testCluster } from '../../../testkit/stores.ts';

describe('news of changed data', () => {
  for (const engine of ENGINES) {
    test(`a write's announcement reaches the listeners (${engine})`, async () => {
      const { db } = await freshStore(engine);
      const heard: string[] = [];
      const stop = db.changes.listen((topic) => heard.push(topic));
      try {
        if (db instanceof PostgresDatabase) await db.changes.ready();
        await db.transaction((tx) => db.changes.announce(tx, 'complaints'));
        await eventually(() => heard.includes('complaints'), 'the news');
      } finally {
        stop();
        await db.close();
      }
    });
  }

  test('on PostgreSQL it reaches every instance once the write commits, never on a rollback, and again after a restart', async () => {
    const cluster = await testCluster();
    const url = await cluster.createDatabase();
    const writer = await PostgresDatabase.open(url, { connections: 2 });
    const reader = await PostgresDatabase.open(url, { connections: 2 });
    const heard: string[] = [];
    reader.changes.listen((topic) => heard.push(topic));
    try {
      await reader.changes.ready();
      await writer.transaction(async (tx) => {
        await writer.changes.announce(tx, 'applications');
        await new Promise((done) => setTimeout(done, 50));
        assert.deepEqual(heard, [], 'nothing before the commit');
      });
      await eventually(() => heard.includes('applications'), 'the news after the commit');
      await assert.rejects(
        writer.transaction(async (tx) => {
          await writer.changes.announce(tx, 'rolled-back');
          throw new Error('the write failed');
        }),
      );
      await cluster.stop('immediate');
      await cluster.start();
      // News sent while the listener was away is lost, so it hears that anything may differ.
      await eventually(() => heard.includes(EVERYTHING), 'everything, after the restart');
      await reader.changes.ready();
      await writer.transaction((tx) => writer.changes.announce(tx, 'complaints'));
      await eventually(() => heard.includes('complaints'), 'news after the restart');
      assert.ok(!heard.includes('rolled-back'));
    } finally {
      await writer.close();
      await reader.close();
    }
  });
});

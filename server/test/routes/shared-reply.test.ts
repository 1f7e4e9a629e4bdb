/*
 * Checks when a SharedReply builds its body anew and when it hands out the one it has. The
 * builders count their own calls, so a rebuild shows as a number. The first test uses a SQLite
 * file opened through two connections, the second a bare object with just an engine name.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { migrate } from '../../src/db/migrate.ts';
import type { Database } from '../../src/db/sql.ts';
import { SqliteDatabase } from '../../src/db/sqlite-database.ts';
import { SharedReply } from '../../src/routes/shared-reply.ts';
import { tempDir } from '../helpers.ts';

describe('a shared reply', () => {
  test('is built once while nothing changes, and again after a write from this or any process', async () => {
    const dir = tempDir();
    const file = join(dir, 'tirandu.db');
    const db = SqliteDatabase.open(file);
    // The staff tool writes through a connection of its own.
    const other = SqliteDatabase.open(file);
    try {
      await migrate(db);
      let builds = 0;
      const count = async () =>
        (await db.all<{ n: number }>('SELECT count(*) AS n FROM complaints'))[0]!.n;
      // The body carries the number of its build: 1 at first, 2 after the write through db, 3
      // after the one through other.
      const shared = new SharedReply(db, async () => ({
        builds: ++builds,
        complaints: await count(),
      }));
      const reply = () => shared.current(JSON.stringify);
      const first = await reply();
      // Strict equal compares objects by identity, so a second build with the same content would
      // fail too.
      assert.equal(await reply(), first, 'the very same bytes');
      assert.deepEqual(JSON.parse(first.toString()), { builds: 1, complaints: 0 });

      await db.run("INSERT INTO complaints (device_id, text) VALUES ('a', 'satu')");
      assert.deepEqual(JSON.parse((await reply()).toString()), { builds: 2, complaints: 1 });
      // shared was given db, not other, so noticing only the writes made through its own
      // connection would not be enough.
      await other.run("INSERT INTO complaints (device_id, text) VALUES ('b', 'dua')");
      assert.deepEqual(JSON.parse((await reply()).toString()), { builds: 3, complaints: 2 });
      assert.equal(builds, 3);
    } finally {
      // Both connections are closed before the folder goes, since some systems refuse to delete an
      // open file.
      await other.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('on a store whose changes it cannot see at once, is built for every request', async () => {
    let builds = 0;
    // This object has no methods, so a SharedReply that tried to query it would throw.
    const shared = new SharedReply({ engine: 'postgres' } as Database, async () => ++builds);
    await shared.current(String);
    await shared.current(String);
    assert.equal(builds, 2);
  });
});

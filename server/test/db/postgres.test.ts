/*
 * Covers what concerns the PostgreSQL store alone: the durability setting of its sessions, the
 * rewriting of parameter marks, and texts that PostgreSQL cannot hold as they are. The first and
 * last tests go through a real database, while the second calls the rewriting function directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pg from 'pg';
import { PostgresDatabase, numberedParameters } from '../../src/db/postgres-database.ts';
import { write } from '../../src/db/sql.ts';
import { freshStore, testCluster, value } from '../../../testkit/stores.ts';

describe('the PostgreSQL store', () => {
  test('commits synchronously even where the database is set otherwise', async () => {
    const url = await (await testCluster()).createDatabase();
    const admin = new pg.Client({ connectionString: url });
    // A plain client changes the default of the whole database, bypassing the store. The store is
    // opened only afterwards, because such a default applies to sessions that start later.
    await admin.connect();
    const [{ name }] = (await admin.query<{ name: string }>('SELECT current_database() AS name'))
      .rows as [{ name: string }];
    // The name is the cluster's own, made of letters and digits.
    await admin.query(`ALTER DATABASE ${name} SET synchronous_commit = off`);
    await admin.end();
    const db = await PostgresDatabase.open(url, { connections: 1 });
    try {
      assert.equal(await value(db, 'SHOW synchronous_commit'), 'on');
    } finally {
      await db.close();
    }
  });

  test('numbers the parameter marks, leaving quoted text and names alone', () => {
    // A mark inside quotes is text or part of a name and gets no number. The last case has a
    // doubled quote within the text: a scan that took it for the end would number the wrong mark.
    const cases: readonly [string, string][] = [
      ['SELECT ? , ?', 'SELECT $1 , $2'],
      ["SELECT '?', ?", "SELECT '?', $1"],
      [`SELECT "a?" FROM t WHERE x = ?`, `SELECT "a?" FROM t WHERE x = $1`],
      ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ];
    for (const [text, numbered] of cases) assert.equal(numberedParameters(text), numbered);
  });

  test('texts keep every character, U+0000 too, and unique keys tell them apart', async () => {
    const { db } = await freshStore('postgres', { seeded: false });
    try {
      // PostgreSQL refuses U+0000 in text, so the store must write it in another form. The
      // neighbours with U+0001, alone or followed by 0 or 1, are there to collide if that form
      // could be mistaken for a text someone really entered.
      const names = ['a\u0000b', 'a\u00010b', 'a\u0001b', '\u0001', '\u0000', 'a\u00011b'];
      for (const name of names) {
        // The name goes into user_name too, which is unique. Two names stored in the same form
        // would make the second insert fail.
        await db.run(
          write(
            'accounts',
            "INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES (?, '', ?, '!')",
          ),
          [name, name],
        );
      }
      const rows = await db.all<{ name: string; user_name: string }>(
        'SELECT name, user_name FROM accounts ORDER BY id',
      );
      assert.deepEqual(
        rows.map((row) => [row.name, row.user_name]),
        names.map((name) => [name, name]),
      );
      // Searching checks the other direction: a parameter in a condition must be converted just as
      // the stored value was, or the row would not be found.
      for (const name of names) {
        assert.equal(
          await value(db, 'SELECT name FROM accounts WHERE user_name = ?', [name]),
          name,
        );
      }
    } finally {
      await db.close();
    }
  });
});

/*
 * Tests the migration runner and the schema it builds, on each engine. The first group feeds the
 * runner short lists of made-up steps, or the real list, and looks at what it returns, what it
 * records and which tables exist afterwards. The second group checks the constraints of the
 * finished schema, and the conversion of rows that were stored under an earlier one. For the
 * latter a test applies only the first steps, inserts rows, then migrates the rest of the way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { migrate } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import type { Migration } from '../../src/db/migrations/migration.ts';
import type { Database } from '../../src/db/sql.ts';
import { ENGINES, count, freshStore } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';

/**
 * One query for each engine under the same column name. The pair is handed to the database whole,
 * which picks the text for its own engine.
 */
const TABLES = {
  sqlite: "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name",
  postgres: `SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = 'public' ORDER BY table_name`,
};

async function tableNames(db: Database): Promise<string[]> {
  return (await db.all<{ name: string }>(TABLES)).map((row) => row.name);
}

/**
 * Builds a step around a single piece of SQL. The runner works by the id, so two steps with the
 * same id in different lists stand for the same step.
 */
const step = (id: number, sql: string): Migration => ({
  id,
  name: `step-${id}`,
  up: (tx) => tx.exec(sql),
});

/**
 * A store without any migration, for tests that decide themselves which steps run. The store has
 * to be closed by the test.
 */
const empty = async (engine: (typeof ENGINES)[number]) =>
  (await freshStore(engine, { migrated: false })).db;

for (const engine of ENGINES) {
  describe(`migrations (${engine})`, () => {
    test('a new database gets every step once, recorded in order', async () => {
      const db = await empty(engine);
      // The runner returns the ids it applied in this call, in order. The second call therefore
      // returns an empty list, which means there was nothing to do and is no failure.
      assert.deepEqual(
        await migrate(db),
        migrations.map((migration) => migration.id),
      );
      assert.deepEqual(await migrate(db), []);
      const recorded = await db.all('SELECT id, name FROM schema_migrations ORDER BY id');
      assert.deepEqual(
        recorded,
        migrations.map(({ id, name }) => ({ id, name })),
      );
      const tables = await tableNames(db);
      for (const table of [
        'accounts',
        'device_bindings',
        'sim_services',
        'samsat_services',
        'bpkb_services',
        'fee_cards',
        'schedule_cards',
        'traffic_items',
        'news_items',
        'licence_applications',
        'complaints',
        'complaint_answers',
        'seed_runs',
      ]) {
        assert.ok(tables.includes(table), table);
      }
      await db.close();
    });

    test('only the steps not yet applied run', async () => {
      const db = await empty(engine);
      await migrate(db, [step(1, 'CREATE TABLE one (x INTEGER)')]);
      // Step 1 is listed again with a plain CREATE TABLE, which would fail if it ran twice. The
      // result [2] shows that it was skipped by its record.
      assert.deepEqual(
        await migrate(db, [
          step(1, 'CREATE TABLE one (x INTEGER)'),
          step(2, 'CREATE TABLE two (x INTEGER)'),
        ]),
        [2],
      );
      assert.ok((await tableNames(db)).includes('two'));
      await db.close();
    });

    test('instances starting together apply each step once between them', async () => {
      const db = await empty(engine);
      // Three runs race on one database. Their results are joined, so a step applied by two of
      // them would appear twice, and a step applied by none would be absent.
      const applied = await Promise.all([migrate(db), migrate(db), migrate(db)]);
      // Sorted as numbers, because the default sort compares text and would put 10 before 2.
      assert.deepEqual(
        applied.flat().sort((a, b) => a - b),
        migrations.map((migration) => migration.id),
      );
      assert.equal(await count(db, 'SELECT count(*) FROM schema_migrations'), migrations.length);
      await db.close();
    });

    test('a failing step leaves neither its changes nor its record', async () => {
      const db = await empty(engine);
      const failing: Migration = {
        id: 1,
        name: 'half-done',
        async up(tx) {
          // The table is created before the error, so its absence afterwards shows that the step's
          // changes were rolled back. This relies on both engines undoing CREATE TABLE with the
          // transaction.
          await tx.exec('CREATE TABLE half (x INTEGER)');
          throw new Error('step failed');
        },
      };
      await assert.rejects(migrate(db, [failing]), /step failed/);
      assert.ok(!(await tableNames(db)).includes('half'));
      // The record table itself exists, as the count succeeds, but the failed step is not in it,
      // so a later run would try it again.
      assert.equal(await count(db, 'SELECT count(*) FROM schema_migrations'), 0);
      await db.close();
    });

    test('steps out of order are refused before anything runs', async () => {
      const db = await empty(engine);
      await assert.rejects(
        migrate(db, [
          step(2, 'CREATE TABLE two (x INTEGER)'),
          step(1, 'CREATE TABLE one (x INTEGER)'),
        ]),
        /out of order/,
      );
      // Step 2 stands first in the list and would have run first, so its missing table shows that
      // the order is checked before any step starts.
      assert.ok(!(await tableNames(db)).includes('two'));
      await db.close();
    });

    test('a database with steps this code does not know is refused', async () => {
      const db = await empty(engine);
      await migrate(db, [step(1, 'SELECT 1'), step(2, 'SELECT 1')]);
      // The database has steps 1 and 2, the list only step 1, as when older code meets a newer
      // database. The message names the unknown id.
      await assert.rejects(migrate(db, [step(1, 'SELECT 1')]), /does not know \(2\)/);
      await db.close();
    });
  });

  describe(`the schema keeps its data consistent (${engine})`, () => {
    // All migrations but no seed rows, so the counts and ids in the tests below come from their
    // own inserts alone.
    const migrated = async () => (await freshStore(engine, { seeded: false })).db;

    test('an answer needs its complaint, and goes with it', async () => {
      const db = await migrated();
      // No complaint 99 exists. The pattern ignores case because SQLite writes FOREIGN KEY in
      // capitals and PostgreSQL in small letters.
      await assert.rejects(
        db.run(
          write(
            'complaint_answers',
            "INSERT INTO complaint_answers (complaint_id, text) VALUES (99, 'x')",
          ),
        ),
        /FOREIGN KEY/i,
      );
      const [complaint] = await db.all<{ id: number }>(
        write(
          'complaints',
          "INSERT INTO complaints (device_id, text, photo_name) VALUES ('dev', 'Jalan rusak', NULL) RETURNING id",
        ),
      );
      await db.run(
        write(
          'complaint_answers',
          "INSERT INTO complaint_answers (complaint_id, text) VALUES (?, 'Segera ditangani')",
        ),
        [complaint!.id],
      );
      // The statement names only the complaints but declares both tables, since the foreign key
      // carries the deletion on to the answers. The count of 0 below confirms it.
      await db.run(
        write(['complaints', 'complaint_answers'], 'DELETE FROM complaints WHERE id = ?'),
        [complaint!.id],
      );
      assert.equal(await count(db, 'SELECT count(*) FROM complaint_answers'), 0);
      await db.close();
    });

    test('a device binding needs its account', async () => {
      const db = await migrated();
      await assert.rejects(
        db.run(
          write(
            'device_bindings',
            "INSERT INTO device_bindings (device_id, account_id) VALUES ('dev', 42)",
          ),
        ),
        /FOREIGN KEY/i,
      );
      await db.close();
    });

    test('licence applications have a known kind and unique codes', async () => {
      const db = await migrated();
      const insert = (kind: string, code: string) =>
        db.run(
          write(
            'licence_applications',
            "INSERT INTO licence_applications (device_id, kind, registration_code) VALUES ('dev', ?, ?)",
          ),
          [kind, code],
        );
      await insert('BARU', 'A1');
      await insert('PERPANJANGAN', 'A2');
      // An unknown kind is stopped by the table's own check, so the rule holds even for code that
      // writes without validating.
      await assert.rejects(insert('LAINNYA', 'A3'), /CHECK/i);
      // Code A1 is already taken. SQLite reports this as a UNIQUE failure and PostgreSQL as a
      // duplicate key, hence the two alternatives.
      await assert.rejects(insert('BARU', 'A1'), /UNIQUE|duplicate key/i);
      // The insert gave three columns only, so these values are the schema's defaults: empty text
      // instead of null, and a UTC time with milliseconds. Both engines must write the time in the
      // same form, as it is stored and compared as text.
      const [row] = await db.all<{ b: string; al: string; created_at: string }>(
        "SELECT b, al, created_at FROM licence_applications WHERE registration_code = 'A1'",
      );
      assert.equal(row?.b, '');
      assert.equal(row?.al, '');
      assert.match(row?.created_at ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      await db.close();
    });

    test('applications stored before they had an account go to the account their device is linked to', async () => {
      const db = await empty(engine);
      // Stops after the first step, when applications had no account column yet. The cut counts
      // positions in the list, so a step inserted before it would change which schema the rows
      // below meet.
      await migrate(db, migrations.slice(0, 1));
      await db.exec(`
        INSERT INTO accounts (id, name, telephone, user_name, password_hash)
          VALUES (7, 'Budi', '', 'budi', 'x');
        INSERT INTO device_bindings (device_id, account_id) VALUES ('linked', 7);
        INSERT INTO licence_applications (device_id, kind, registration_code)
          VALUES ('linked', 'BARU', 'A1'), ('alone', 'BARU', 'A2');
      `);
      // Runs the remaining steps over the stored rows. One of them looks up each application's
      // device: 'linked' leads to account 7, while 'alone' has no binding and stays null.
      await migrate(db);
      assert.deepEqual(
        await db.all('SELECT registration_code, account_id FROM licence_applications ORDER BY id'),
        [
          { registration_code: 'A1', account_id: 7 },
          { registration_code: 'A2', account_id: null },
        ],
      );
      // An account that goes leaves its applications to the devices that made them.
      await db.run(
        write(
          ['accounts', 'device_bindings', 'licence_applications'],
          'DELETE FROM accounts WHERE id = 7',
        ),
      );
      assert.deepEqual(await db.all('SELECT account_id FROM licence_applications ORDER BY id'), [
        { account_id: null },
        { account_id: null },
      ]);
      await db.close();
    });

    test('rows stored before a complaint awaited its photo and an application kept its digest stay as they were', async () => {
      const db = await empty(engine);
      // Two steps are applied here, so the rows are stored before photo_awaited and request_digest
      // exist and later receive the values checked below.
      await migrate(db, migrations.slice(0, 2));
      await db.exec(`
        INSERT INTO complaints (device_id, text, photo_name) VALUES ('d', 'a', '1712345678901.jpg');
        INSERT INTO licence_applications (device_id, kind, registration_code)
          VALUES ('d', 'BARU', 'A1');
      `);
      await migrate(db);
      // The photo named before the step shows on the board as it did; the application
      // has no digest, so no later one is taken for a copy of it.
      assert.deepEqual(await db.all('SELECT photo_name, photo_awaited FROM complaints'), [
        { photo_name: '1712345678901.jpg', photo_awaited: 0 },
      ]);
      assert.deepEqual(
        await db.all('SELECT registration_code, request_digest FROM licence_applications'),
        [{ registration_code: 'A1', request_digest: null }],
      );
      await db.close();
    });

    test('complaints filed before they kept their name take the name the board showed for them', async () => {
      const db = await empty(engine);
      // After four steps complaints still lack shown_name. The three devices cover the cases: an
      // account with a full name, no account at all, and an account whose name is only spaces.
      await migrate(db, migrations.slice(0, 4));
      await db.exec(`
        INSERT INTO accounts (id, name, telephone, user_name, password_hash)
          VALUES (7, 'Budi Santoso', '', 'budi', 'x'), (8, '  ', '', 'kosong', 'x');
        INSERT INTO device_bindings (device_id, account_id) VALUES ('linked', 7), ('blank', 8);
        INSERT INTO complaints (device_id, text)
          VALUES ('linked', 'a'), ('alone', 'b'), ('blank', 'c');
      `);
      await migrate(db);
      // 'Budi Santoso' is shortened to the first name and an initial. A missing account and a
      // blank name both end as 'Anonim', so no complaint is left with an empty name.
      assert.deepEqual(await db.all('SELECT shown_name FROM complaints ORDER BY id'), [
        { shown_name: 'Budi S.' },
        { shown_name: 'Anonim' },
        { shown_name: 'Anonim' },
      ]);
      await db.close();
    });

    test('user names are unique regardless of ASCII letter case, other letters as they are', async () => {
      const db = await migrated();
      const insert = (userName: string) =>
        db.run(
          write(
            'accounts',
            "INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES ('n', 't', ?, 'h')",
          ),
          [userName],
        );
      // 'Budi' and 'budi' collide, but 'Élan' and 'élan' may stand side by side, since only the
      // letters A to Z are folded. Both engines must agree on this, or a name accepted on one
      // would be refused on the other.
      await insert('Budi');
      await assert.rejects(insert('budi'), /UNIQUE|duplicate key/i);
      await insert('Élan');
      await insert('élan');
      await db.close();
    });
  });
}

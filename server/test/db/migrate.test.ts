import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { migrate } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import type { Migration } from '../../src/db/migrations/migration.ts';
import { IN_MEMORY, openDatabase, type Db } from '../../src/db/open.ts';

function emptyDb(): Db {
  return openDatabase(IN_MEMORY);
}

function tableNames(db: Db): string[] {
  return db
    .prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
}

const step = (id: number, sql: string): Migration => ({
  id,
  name: `step-${id}`,
  up: (db) => db.exec(sql),
});

describe('migrations', () => {
  test('a new database gets every step once, recorded in order', () => {
    const db = emptyDb();
    assert.deepEqual(
      migrate(db),
      migrations.map((migration) => migration.id),
    );
    assert.deepEqual(migrate(db), []);
    const recorded = db.prepare('SELECT id, name FROM schema_migrations ORDER BY id').all();
    assert.deepEqual(
      recorded,
      migrations.map(({ id, name }) => ({ id, name })),
    );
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
      assert.ok(tableNames(db).includes(table), table);
    }
  });

  test('only the steps not yet applied run', () => {
    const db = emptyDb();
    migrate(db, [step(1, 'CREATE TABLE one (x INTEGER)')]);
    assert.deepEqual(
      migrate(db, [
        step(1, 'CREATE TABLE one (x INTEGER)'),
        step(2, 'CREATE TABLE two (x INTEGER)'),
      ]),
      [2],
    );
    assert.ok(tableNames(db).includes('two'));
  });

  test('a failing step leaves neither its changes nor its record', () => {
    const db = emptyDb();
    const failing: Migration = {
      id: 1,
      name: 'half-done',
      up(target) {
        target.exec('CREATE TABLE half (x INTEGER)');
        throw new Error('step failed');
      },
    };
    assert.throws(() => migrate(db, [failing]), /step failed/);
    assert.ok(!tableNames(db).includes('half'));
    assert.equal(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get(), 0);
  });

  test('steps out of order are refused before anything runs', () => {
    const db = emptyDb();
    assert.throws(
      () =>
        migrate(db, [
          step(2, 'CREATE TABLE two (x INTEGER)'),
          step(1, 'CREATE TABLE one (x INTEGER)'),
        ]),
      /out of order/,
    );
    assert.ok(!tableNames(db).includes('two'));
  });

  test('a database with steps this code does not know is refused', () => {
    const db = emptyDb();
    migrate(db, [step(1, 'SELECT 1'), step(2, 'SELECT 1')]);
    assert.throws(() => migrate(db, [step(1, 'SELECT 1')]), /does not know \(2\)/);
  });
});

describe('the schema keeps its data consistent', () => {
  function migrated(): Db {
    const db = emptyDb();
    migrate(db);
    return db;
  }

  test('an answer needs its complaint, and goes with it', () => {
    const db = migrated();
    assert.throws(
      () => db.prepare("INSERT INTO complaint_answers (complaint_id, text) VALUES (99, 'x')").run(),
      /FOREIGN KEY/,
    );
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO complaints (device_id, text, photo_name) VALUES ('dev', 'Jalan rusak', NULL)",
      )
      .run();
    db.prepare(
      "INSERT INTO complaint_answers (complaint_id, text) VALUES (?, 'Segera ditangani')",
    ).run(lastInsertRowid);
    db.prepare('DELETE FROM complaints WHERE id = ?').run(lastInsertRowid);
    assert.equal(db.prepare('SELECT count(*) FROM complaint_answers').pluck().get(), 0);
  });

  test('a device binding needs its account', () => {
    const db = migrated();
    assert.throws(
      () =>
        db.prepare("INSERT INTO device_bindings (device_id, account_id) VALUES ('dev', 42)").run(),
      /FOREIGN KEY/,
    );
  });

  test('licence applications have a known kind and unique codes', () => {
    const db = migrated();
    const insert = db.prepare(
      "INSERT INTO licence_applications (device_id, kind, registration_code) VALUES ('dev', ?, ?)",
    );
    insert.run('BARU', 'A1');
    insert.run('PERPANJANGAN', 'A2');
    assert.throws(() => insert.run('LAINNYA', 'A3'), /CHECK/);
    assert.throws(() => insert.run('BARU', 'A1'), /UNIQUE/);
    const row = db
      .prepare("SELECT b, al, created_at FROM licence_applications WHERE registration_code = 'A1'")
      .get() as {
      b: string;
      al: string;
      created_at: string;
    };
    assert.equal(row.b, '');
    assert.equal(row.al, '');
    assert.match(row.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('applications stored before they had an account go to the account their device is linked to', () => {
    const db = emptyDb();
    migrate(db, migrations.slice(0, 1));
    db.exec(`
      INSERT INTO accounts (id, name, telephone, user_name, password_hash)
        VALUES (7, 'Budi', '', 'budi', 'x');
      INSERT INTO device_bindings (device_id, account_id) VALUES ('linked', 7);
      INSERT INTO licence_applications (device_id, kind, registration_code)
        VALUES ('linked', 'BARU', 'A1'), ('alone', 'BARU', 'A2');
    `);
    migrate(db);
    assert.deepEqual(
      db
        .prepare('SELECT registration_code, account_id FROM licence_applications ORDER BY id')
        .all(),
      [
        { registration_code: 'A1', account_id: 7 },
        { registration_code: 'A2', account_id: null },
      ],
    );
    // An account that goes leaves its applications to the devices that made them.
    db.prepare('DELETE FROM accounts WHERE id = 7').run();
    assert.deepEqual(
      db.prepare('SELECT account_id FROM licence_applications ORDER BY id').pluck().all(),
      [null, null],
    );
  });

  test('user names are unique regardless of letter case', () => {
    const db = migrated();
    const insert = db.prepare(
      "INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES ('n', 't', ?, 'h')",
    );
    insert.run('Budi');
    assert.throws(() => insert.run('budi'), /UNIQUE/);
  });
});

import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { IN_MEMORY, openDatabase, verifyPragmas } from '../../src/db/open.ts';
import { tempDir } from '../helpers.ts';

describe('opening the database', () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a file database runs in WAL with full sync, a busy timeout and foreign keys', () => {
    const db = openDatabase(join(dir, 'tirandu.db'));
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite reports this level as a number: 2 is FULL and 1 is NORMAL, which is why the
      // weakened case further down expects "synchronous is 1".
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
      assert.ok(Number(db.pragma('busy_timeout', { simple: true })) >= 5000);
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    } finally {
      db.close();
    }
  });

  test('an in-memory database keeps its memory journal and the other settings', () => {
    const db = openDatabase(IN_MEMORY);
    try {
      // WAL needs a file, so SQLite keeps "memory" as the journal mode here, and asking for 'wal'
      // would be the wrong expectation.
      assert.equal(db.pragma('journal_mode', { simple: true }), 'memory');
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    } finally {
      db.close();
    }
  });

  // Each case undoes one setting on a correctly opened file database.
  const weakenings: readonly [string, string, RegExp][] = [
    ['a rollback journal', 'journal_mode = DELETE', /journal_mode is delete/],
    ['normal sync', 'synchronous = NORMAL', /synchronous is 1/],
    ['no busy timeout', 'busy_timeout = 0', /busy_timeout is 0/],
    ['foreign keys off', 'foreign_keys = OFF', /foreign_keys is off/],
  ];
  for (const [name, pragma, message] of weakenings) {
    test(`the check refuses ${name}`, () => {
      const db = openDatabase(join(dir, 'tirandu.db'));
      try {
        db.pragma(pragma);
        assert.throws(() => verifyPragmas(db, 'wal'), message);
      } finally {
        db.close();
      }
    });
  }

  test('the check refuses a connection that could not switch to WAL', () => {
    const file = join(dir, 'tirandu.db');
    // A read-only open needs a file that already exists, so a plain connection creates it first
    // and leaves it out of WAL mode.
    new Database(file).close();
    // A read-only connection cannot switch its journal to WAL.
    const readOnly = new Database(file, { readonly: true });
    assert.throws(() => verifyPragmas(readOnly, 'wal'), /journal_mode/);
    readOnly.close();
  });
});

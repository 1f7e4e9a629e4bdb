/*
 * Tests a source scanner that looks for SQL assembled from run-time values, first on the service's
 * own sources and then on small fixtures. The fixtures are written to one temporary folder and
 * only scanned, not run; the lines reported are compared with the lines known to be built. The
 * folder fills up as the tests run in order, so the later tests pick their own file out of the
 * result.
 */
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { findBuiltSql } from '../../../security/sql-text.ts';
import { tempDir } from '../helpers.ts';

const SERVER_SOURCES = join(import.meta.dirname, '../../src');
/**
 * Fixtures import from this absolute path, because a relative one would not resolve from the
 * temporary folder.
 */
const STATEMENTS = join(SERVER_SOURCES, 'db/sql.ts');

describe('SQL text', () => {
  test('every statement of the service is fixed text; values travel as parameters', () => {
    const { calls, built } = findBuiltSql(SERVER_SOURCES);
    // Without this, a scan that recognised no call at all would return an empty list and pass the
    // next check.
    assert.ok(calls > 0, 'the scan found no database calls at all');
    assert.deepEqual(built, []);
  });

  const dir = tempDir('tirandu-sql-');
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('the scan finds text built from values, and lets fixed constants pass', () => {
    writeFileSync(
      join(dir, 'repo.ts'),
      `import Database from 'better-sqlite3';
const db = new Database(':memory:');
const NOW = "(strftime('%s', 'now'))";
const SCHEMA = \`CREATE TABLE t (id INTEGER, at TEXT DEFAULT \${NOW})\`;
const KEYS = ['b', 'c'] as const;
let table = 'accounts';
export function queries(name: string, id: number): void {
  db.exec(SCHEMA);
  db.prepare(\`INSERT INTO t (\${KEYS.join(', ')}) VALUES (\${KEYS.map((key) => \`@\${key}\`).join(', ')})\`);
  db.prepare(\`SELECT * FROM accounts WHERE user_name = '\${name}'\`);
  db.prepare('SELECT * FROM accounts WHERE id = ' + id);
  db.exec(name);
  db.pragma(\`table_info(\${table})\`);
  db.prepare([name, 'x'].join(', '));
  db.prepare(KEYS.map((key) => key + name).join());
  (db as any).prepare(name);
  /x/.exec(name);
}
`,
    );
    const { built } = findBuiltSql(dir);
    assert.deepEqual(
      built.map(({ line }) => line),
      [10, 11, 12, 13, 14, 15, 16],
    );
  });

  test('the same holds for the statements of either store, one text or one per engine', () => {
    writeFileSync(
      join(dir, 'store.ts'),
      `import { first, write, type Database, type Sql } from '${STATEMENTS}';
const BY_NAME = { sqlite: 'SELECT 1 WHERE ? = 1', postgres: 'SELECT 1 WHERE $1 = 1' };
const COLUMNS = ['a', 'b'] as const;
const ADD = write('t', \`INSERT INTO t (\${COLUMNS.join(', ')}) VALUES (?, ?)\`);
export async function queries(db: Database, tx: Sql, name: string): Promise<void> {
  await db.all(BY_NAME, [name]);
  await tx.run(\`INSERT INTO t (\${COLUMNS.join(', ')}) VALUES (\${COLUMNS.map(() => '?').join(', ')})\`);
  await first(db, 'SELECT id FROM accounts WHERE user_name = ?', [name]);
  await db.all(\`SELECT * FROM accounts WHERE user_name = '\${name}'\`);
  await tx.exec({ sqlite: 'DELETE FROM t', postgres: 'DELETE FROM t WHERE a = ' + name });
  await first(tx, 'SELECT ' + name);
  await db.run([name].join());
  await db.all(\`SELECT a FROM \${TABLES[name === 'b' ? 'b' : 'a'].table}\`);
  await db.all(\`SELECT a FROM \${name.length}\`);
  await db.run(ADD, [name, name]);
  await db.run(write('t', 'DELETE FROM t WHERE a = ' + name));
}
const TABLES = { a: { table: 'ta' }, b: { table: 'tb' } } as const;
`,
    );
    const { calls, built } = findBuiltSql(dir);
    // The fixture of the test before is still in the folder and adds to the calls, hence a lower
    // bound here and a filter by file name below.
    assert.ok(calls >= 9);
    assert.deepEqual(
      built.filter(({ file }) => file === 'store.ts').map(({ line }) => line),
      [9, 10, 11, 12, 14, 16],
    );
  });

  test('a statement composed of fixed pieces passes; a piece of built text does not', () => {
    writeFileSync(
      join(dir, 'pieces.ts'),
      `import { composeStatement, sqlPiece, type Database } from '${STATEMENTS}';
const SELECT = sqlPiece('SELECT id FROM t WHERE');
const BY_NAME = sqlPiece({ sqlite: 'name = ?', postgres: 'name = ?' });
export async function queries(db: Database, name: string, byName: boolean): Promise<void> {
  await db.all(composeStatement(byName ? [SELECT, BY_NAME] : [SELECT]), [name]);
  sqlPiece(\`name = '\${name}'\`);
  await db.all(composeStatement([sqlPiece('x = ' + name)]));
}
`,
    );
    const { built } = findBuiltSql(dir);
    assert.deepEqual(
      built.filter(({ file }) => file === 'pieces.ts').map(({ line }) => line),
      [6, 7],
    );
  });

  test('a constant imported from another module counts as fixed when it is fixed there', () => {
    writeFileSync(
      join(dir, 'columns.ts'),
      `export const COLUMNS = ['a', 'b', 'c'] as const;
export const CHOSEN = [process.env['COLUMN'] ?? 'a'];
export let TABLE = 't';
`,
    );
    writeFileSync(
      join(dir, 'imports.ts'),
      `import { type Database } from '${STATEMENTS}';
import { CHOSEN, COLUMNS, TABLE } from './columns.ts';
export async function queries(db: Database): Promise<void> {
  await db.all(\`SELECT \${COLUMNS.filter((c) => c !== 'b').map((c) => \`x.\${c}\`).join(', ')} FROM t\`);
  await db.all(\`SELECT \${CHOSEN.join(', ')} FROM t\`);
  await db.all(\`SELECT a FROM \${TABLE}\`);
}
`,
    );
    const { built } = findBuiltSql(dir);
    assert.deepEqual(
      built.filter(({ file }) => file === 'imports.ts').map(({ line }) => line),
      [5, 6],
    );
  });
});

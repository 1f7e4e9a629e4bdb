import Database from 'better-sqlite3';

export type Db = Database.Database;

export const IN_MEMORY = ':memory:';

const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens the database with the settings every connection needs and checks that they
 * took effect; SQLite ignores some pragmas silently (WAL on a read-only or in-memory
 * file, for instance), and running without them would lose data or integrity quietly.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // better-sqlite3 leaves WAL databases at NORMAL, which can lose the last commits on power loss.
    db.pragma('synchronous = FULL');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('foreign_keys = ON');
    verifyPragmas(db, file === IN_MEMORY ? 'memory' : 'wal');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

const SYNCHRONOUS_FULL = 2;

/** Throws unless the connection runs with the journal, durability and integrity settings we rely on. */
export function verifyPragmas(db: Db, journalMode: 'wal' | 'memory'): void {
  verifySettings(
    {
      journal_mode: db.pragma('journal_mode', { simple: true }),
      synchronous: db.pragma('synchronous', { simple: true }),
      busy_timeout: db.pragma('busy_timeout', { simple: true }),
      foreign_keys: db.pragma('foreign_keys', { simple: true }),
    },
    journalMode,
  );
}

/** Throws unless the settings as read back from a connection are those we rely on. */
export function verifySettings(
  settings: Readonly<Record<string, unknown>>,
  journalMode: 'wal' | 'memory',
): void {
  const read = (name: string): unknown => settings[name];
  const problems: string[] = [];
  const actualJournal = String(read('journal_mode')).toLowerCase();
  if (actualJournal !== journalMode)
    problems.push(`journal_mode is ${actualJournal}, not ${journalMode}`);
  const synchronous = Number(read('synchronous'));
  if (synchronous !== SYNCHRONOUS_FULL) problems.push(`synchronous is ${synchronous}, not FULL`);
  const busyTimeout = Number(read('busy_timeout'));
  if (busyTimeout < BUSY_TIMEOUT_MS) problems.push(`busy_timeout is ${busyTimeout} ms`);
  const foreignKeys = Number(read('foreign_keys'));
  if (foreignKeys !== 1) problems.push('foreign_keys is off');
  if (problems.length > 0) {
    throw new Error(`The database is not safe to use: ${problems.join('; ')}.`);
  }
}

/**
 * Whether running the prepared statement may change rows; an EXPLAIN of a write only
 * describes it.
 */
export function changesRows(statement: { readonly readonly: boolean; readonly source: string }) {
  return !statement.readonly && !/^\s*EXPLAIN\b/i.test(statement.source);
}

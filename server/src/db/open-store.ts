import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { PostgresDatabase, type PostgresOptions } from './postgres-database.ts';
import type { Database } from './sql.ts';
import { SqliteWriterDatabase } from './sqlite-writer-database.ts';

export interface StoreSettings {
  /** A PostgreSQL database to use; null keeps the data in the SQLite file. */
  readonly databaseUrl: string | null;
  readonly dbFile: string;
}

/** Opens the store the settings name: the shared PostgreSQL database, or the embedded file. */
export async function openStore(
  settings: StoreSettings,
  options: PostgresOptions = {},
): Promise<Database> {
  if (settings.databaseUrl !== null) return PostgresDatabase.open(settings.databaseUrl, options);
  mkdirSync(dirname(settings.dbFile), { recursive: true });
  return SqliteWriterDatabase.open(settings.dbFile);
}

// The limits count on every sign-in and write, refused ones included: a few connections
// of their own keep a flood of counts from taking the ones reads need, and a count that
// waits long for a row another instance holds fails rather than piling up.
const LIMIT_COUNT_CONNECTIONS = 4;
const LIMIT_COUNT_LOCK_TIMEOUT_MS = 1000;

/** The limits' own small pool on the shared PostgreSQL database; undefined on the embedded store. */
export async function openLimitCounts(
  settings: StoreSettings,
  options: PostgresOptions = {},
): Promise<Database | undefined> {
  if (settings.databaseUrl === null) return undefined;
  return PostgresDatabase.open(settings.databaseUrl, {
    ...options,
    connections: LIMIT_COUNT_CONNECTIONS,
    lockTimeoutMs: LIMIT_COUNT_LOCK_TIMEOUT_MS,
  });
}

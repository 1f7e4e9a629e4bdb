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

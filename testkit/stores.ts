import { migrate } from '../server/src/db/migrate.ts';
import { IN_MEMORY } from '../server/src/db/open.ts';
import { PostgresDatabase } from '../server/src/db/postgres-database.ts';
import { seedDatabase } from '../server/src/db/seed/index.ts';
import type { Database, Engine, SqlValue, Statement, Write } from '../server/src/db/sql.ts';
import { SqliteDatabase } from '../server/src/db/sqlite-database.ts';
import { startCluster, type Cluster } from './postgres-cluster.ts';

/** Both stores: tests that hold for either run once on each. */
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

let cluster: Promise<Cluster> | undefined;

/**
 * The PostgreSQL cluster of this test process, started on first use and removed when
 * the process ends; each test gets a database of its own on it.
 */
export function testCluster(): Promise<Cluster> {
  // The cluster removes itself when the process exits.
  cluster ??= startCluster();
  return cluster;
}

export interface TestStore {
  readonly engine: Engine;
  readonly db: Database;
  /** The address of the PostgreSQL database; null on SQLite. */
  readonly url: string | null;
}

/** An empty database of the engine, migrated and seeded unless asked otherwise. */
export async function freshStore(
  engine: Engine,
  { migrated = true, seeded = migrated }: { migrated?: boolean; seeded?: boolean } = {},
): Promise<TestStore> {
  let db: Database;
  let url: string | null = null;
  if (engine === 'postgres') {
    url = await (await testCluster()).createDatabase();
    db = await PostgresDatabase.open(url, { connections: 4 });
  } else {
    db = SqliteDatabase.open(IN_MEMORY);
  }
  if (migrated) await migrate(db);
  if (seeded) await seedDatabase(db);
  return { engine, db, url };
}

/** The first column of the first row: a count, an id, one text. */
export async function value<T = unknown>(
  db: Database,
  statement: Statement | Write,
  params?: readonly SqlValue[],
): Promise<T> {
  const [row] = await db.all<Record<string, unknown>>(statement, params);
  return (row === undefined ? undefined : Object.values(row)[0]) as T;
}

/** A count, as a number on both engines. */
export async function count(
  db: Database,
  statement: Statement,
  params?: readonly SqlValue[],
): Promise<number> {
  return Number(await value(db, statement, params));
}

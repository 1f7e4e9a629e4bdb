import { migrations as allMigrations } from './migrations/index.ts';
import type { Migration } from './migrations/migration.ts';
import { write, type Database, type Sql } from './sql.ts';

const SCHEMA_MIGRATIONS = {
  sqlite: `CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ) STRICT`,
  postgres: `CREATE TABLE IF NOT EXISTS schema_migrations (
    id integer PRIMARY KEY,
    name text NOT NULL,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`,
};

// Instances that start together on one database take turns at each step.
const SCHEMA_LOCK = 'tirandu schema';

const RECORD = write('schema_migrations', 'INSERT INTO schema_migrations (id, name) VALUES (?, ?)');

/**
 * Brings the schema up to date: applies, in order, each step not yet recorded, each in
 * its own transaction together with its record, so a failed step leaves no trace.
 * Returns the ids applied now (by this call; another instance may have applied others).
 */
export async function migrate(
  database: Database,
  migrations: readonly Migration[] = allMigrations,
): Promise<number[]> {
  checkOrder(migrations);
  await database.transaction(async (tx) => {
    await tx.lock(SCHEMA_LOCK);
    await tx.exec(SCHEMA_MIGRATIONS);
  });
  const known = new Set(migrations.map((migration) => migration.id));
  const unknown = [...(await appliedIds(database))].filter((id) => !known.has(id));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema steps this server does not know (${unknown.join(', ')}).`,
    );
  }
  const appliedNow: number[] = [];
  for (const migration of migrations) {
    const applied = await database.transaction(async (tx) => {
      await tx.lock(SCHEMA_LOCK);
      if ((await appliedIds(tx)).has(migration.id)) return false;
      await migration.up(tx);
      await tx.run(RECORD, [migration.id, migration.name]);
      return true;
    });
    if (applied) appliedNow.push(migration.id);
  }
  return appliedNow;
}

async function appliedIds(sql: Sql): Promise<Set<number>> {
  const rows = await sql.all<{ id: number }>('SELECT id FROM schema_migrations');
  return new Set(rows.map((row) => Number(row.id)));
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (previous && migration.id <= previous.id) {
      throw new Error(`Schema step ${migration.name} is out of order.`);
    }
  });
}

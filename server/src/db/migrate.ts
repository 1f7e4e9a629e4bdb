import { migrations as allMigrations } from './migrations/index.ts';
import type { Migration } from './migrations/migration.ts';
import type { Db } from './open.ts';

/**
 * Brings the schema up to date: applies, in order, each step not yet recorded, each in
 * its own transaction together with its record, so a failed step leaves no trace.
 * Returns the ids applied now.
 */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): number[] {
  checkOrder(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ) STRICT`);
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .pluck()
      .all()
      .map((id) => Number(id)),
  );
  const known = new Set(migrations.map((migration) => migration.id));
  const unknown = [...applied].filter((id) => !known.has(id));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema steps this server does not know (${unknown.join(', ')}).`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)');
  const appliedNow: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, migration.name);
    })();
    appliedNow.push(migration.id);
  }
  return appliedNow;
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (previous && migration.id <= previous.id) {
      throw new Error(`Schema step ${migration.name} is out of order.`);
    }
  });
}

import type { UnannouncedChanges } from '../replies/reply-cache.ts';
import type { Database } from './sql.ts';
import { SqliteDatabase } from './sqlite-database.ts';
import { SqliteWriterDatabase } from './sqlite-writer-database.ts';

/**
 * Changes to the data that did not come through this service's write queue, as cheaply
 * as each store can tell them.
 *
 * SQLite keeps two counters for a connection: its data version, which moves when
 * another connection (the staff tool, another process) commits to the file, and the
 * count of rows the connection itself changed, which moves with every write of its own,
 * announced or not. Each costs microseconds and no disk access.
 *
 * PostgreSQL is asked for its current snapshot: the transaction ids handed out and those
 * still running. Any write anywhere on the server takes an id and later ends, so the
 * snapshot differs; a read takes none. One short query, and rows are read only when it
 * differs. The service's own writes change it too, so they count as news once more. (The
 * store's change feed brings the same news a moment later, with its topic.)
 */
export function unannouncedChangesOf(database: Database): UnannouncedChanges {
  if (database instanceof SqliteWriterDatabase) {
    // Its writer thread commits through a connection of its own, which moves the data
    // version here as another process would; the writer tells the two apart, since
    // its own version moves only for the others. It is asked only when this one moved.
    const dataVersion = database.db.prepare<[], number>('PRAGMA data_version').pluck();
    let seenVersion = dataVersion.get();
    return {
      happened() {
        const version = dataVersion.get();
        if (version === seenVersion) return false;
        seenVersion = version;
        return database.changedOutside();
      },
      announced() {
        // The writer's own commits are never news to it.
      },
    };
  }
  if (database instanceof SqliteDatabase) {
    const dataVersion = database.db.prepare<[], number>('PRAGMA data_version').pluck();
    const ownChanges = database.db.prepare<[], number>('SELECT total_changes()').pluck();
    let seenVersion = dataVersion.get();
    let seenOwn = ownChanges.get();
    return {
      happened() {
        const version = dataVersion.get();
        const own = ownChanges.get();
        if (version === seenVersion && own === seenOwn) return false;
        seenVersion = version;
        seenOwn = own;
        return true;
      },
      announced() {
        seenOwn = ownChanges.get();
      },
    };
  }
  let seen: string | undefined;
  return {
    async happened() {
      const [row] = await database.all<{ snapshot: string }>(
        'SELECT pg_current_snapshot()::text AS snapshot',
      );
      const snapshot = row?.snapshot;
      if (snapshot !== undefined && snapshot === seen) return false;
      seen = snapshot;
      return true;
    },
    announced() {
      // Its own writes moved the snapshot as well; the next request looks again.
    },
  };
}

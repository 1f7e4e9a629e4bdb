import type { Database } from '../db/sql.ts';
import { SqliteDatabase } from '../db/sqlite-database.ts';

/**
 * A reply built and serialised once, and sent as the same bytes to every client until
 * the data changes, so that a client that reads slowly holds no copy of its own: however
 * many ask at once, one copy is in memory. On the embedded store a change is seen
 * exactly (a commit of this connection, or of the staff tool in a process of its own);
 * on PostgreSQL, where another instance's commit is heard only later, the reply is built
 * for each request, as every other.
 */
export class SharedReply<T> {
  private readonly version: (() => string) | undefined;
  private kept: { readonly version: string; readonly bytes: Buffer } | undefined;

  constructor(
    database: Database,
    private readonly build: () => Promise<T>,
  ) {
    if (database instanceof SqliteDatabase) {
      // data_version moves with commits of other connections, total_changes() with ours.
      const otherCommits = database.db.prepare<[], number>('PRAGMA data_version').pluck();
      const ownChanges = database.db.prepare<[], number>('SELECT total_changes()').pluck();
      this.version = () => `${otherCommits.get()} ${ownChanges.get()}`;
    }
  }

  /** The bytes of the reply as the data stands, serialised by the given function. */
  async current(serialise: (value: T) => string): Promise<Buffer> {
    const version = this.version?.();
    if (version !== undefined && this.kept?.version === version) return this.kept.bytes;
    const bytes = Buffer.from(serialise(await this.build()));
    if (version !== undefined) this.kept = { version, bytes };
    return bytes;
  }
}

import { ReplyCache } from '../replies/reply-cache.ts';
import { EVERYTHING } from './changes.ts';
import type { Database } from './sql.ts';
import { TABLES, type Table } from './tables.ts';
import { unannouncedChangesOf } from './unannounced-changes.ts';
import { TOPICS, WRITE_BATCHING, WriteQueue, type WriteBatching } from './write-queue.ts';

/** The store as the scripts use it, its writes grouped, and the replies kept from its data. */
export interface ServiceStore {
  readonly db: WriteQueue;
  readonly replies: ReplyCache;
  /** Stops listening for other instances' news; the store itself stays open. */
  close(): Promise<void>;
}

export function serviceStore(
  database: Database,
  batching: WriteBatching = WRITE_BATCHING,
): ServiceStore {
  const replies = new ReplyCache(unannouncedChangesOf(database));
  const db = new WriteQueue(database, replies, batching);
  // Instances sharing PostgreSQL hear of each other's writes (and of the staff tool's)
  // through its change feed, once they are committed.
  const stopListening =
    database.engine === 'postgres'
      ? database.changes.listen((topic) => replies.changed(tablesOf(topic)))
      : () => undefined;
  return {
    db,
    replies,
    async close() {
      stopListening();
      await db.close();
    },
  };
}

function tablesOf(topic: string): ReadonlySet<Table> {
  const tables = TABLES.filter((table) => TOPICS[table] === topic);
  // News of everything, or of a topic this version does not know: anything may differ.
  return new Set(topic === EVERYTHING || tables.length === 0 ? TABLES : tables);
}

import { EVERYTHING } from '../db/changes.ts';
import type { Database } from '../db/sql.ts';
import { TABLES, TOPICS, type Table } from '../db/tables.ts';
import { WRITE_BATCHING, WriteQueue, type WriteBatching } from '../db/write-queue.ts';
import { ReplyCache } from './reply-cache.ts';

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
  const replies = new ReplyCache(database.unannouncedChanges());
  const db = new WriteQueue(database, replies, batching);
  // Other instances sharing the store (and the staff tool) tell of their writes once
  // they are committed; this instance's own reach the replies through the queue first.
  const stopListening = database.changes.listen((topic) => replies.changed(tablesOf(topic)));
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

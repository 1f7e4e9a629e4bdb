import { ReplyCache } from '../replies/reply-cache.ts';
import type { Database } from './sql.ts';
import { unannouncedChangesOf } from './unannounced-changes.ts';
import { WRITE_BATCHING, WriteQueue, type WriteBatching } from './write-queue.ts';

/** The store as the scripts use it, its writes grouped, and the replies kept from its data. */
export interface ServiceStore {
  readonly db: WriteQueue;
  readonly replies: ReplyCache;
}

export function serviceStore(
  database: Database,
  batching: WriteBatching = WRITE_BATCHING,
): ServiceStore {
  const replies = new ReplyCache(unannouncedChangesOf(database));
  return { db: new WriteQueue(database, replies, batching), replies };
}

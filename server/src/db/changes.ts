import { EventEmitter } from 'node:events';
import type { Sql } from './sql.ts';

/** Every topic at once: changes may have been missed, so anything may differ. */
export const EVERYTHING = '*';

export type ChangeListener = (topic: string) => void;

/**
 * Tells whoever keeps replies from the data (on this instance and on every other that
 * shares the database) that the data behind a topic changed.
 */
export interface ChangeFeed {
  /** Announces from within the write's transaction, so the news goes out with its commit. */
  announce(tx: Sql, topic: string): Promise<void>;
  /** Listens until the returned function is called. */
  listen(listener: ChangeListener): () => void;
}

/** One process on the embedded store: the news goes straight to its own listeners. */
export class LocalChanges implements ChangeFeed {
  private readonly events = new EventEmitter();

  announce(_tx: Sql, topic: string): Promise<void> {
    // Nothing reads between this and the commit: the transaction holds the connection.
    this.events.emit('change', topic);
    return Promise.resolve();
  }

  listen(listener: ChangeListener): () => void {
    this.events.on('change', listener);
    return () => this.events.off('change', listener);
  }
}

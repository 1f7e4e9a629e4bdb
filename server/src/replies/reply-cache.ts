import type { Table } from '../db/tables.ts';
import type { UnannouncedChanges } from '../db/changes.ts';
import { KeptReply } from './kept-reply.ts';

interface Entry {
  readonly reply: Promise<KeptReply>;
  readonly reads: readonly Table[];
}

/**
 * Replies kept as bytes until the data behind them changes. The service's own writes
 * announce the tables they changed once they have committed and before they are
 * answered, and drop the replies made from those tables. Any other change (the staff
 * tool, another instance) is noticed when a kept reply is next asked for, and drops
 * them all. So no reply is older than a write acknowledged before it was asked for.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  /** Replies served as kept, and those made anew. */
  readonly stats = { hits: 0, rebuilds: 0 };

  constructor(private readonly unannounced: UnannouncedChanges) {}

  /** The kept reply of this name, made by `make` from the tables it `reads` when none is kept. */
  async reply(
    name: string,
    reads: readonly Table[],
    make: () => Promise<Buffer>,
  ): Promise<KeptReply> {
    const changed = this.unannounced.happened();
    if (changed === true || (changed !== false && (await changed))) this.entries.clear();
    const kept = this.entries.get(name);
    if (kept !== undefined) {
      this.stats.hits++;
      return kept.reply;
    }
    this.stats.rebuilds++;
    // Kept from the start, so requests that come while it is made wait for the same one;
    // a write that commits meanwhile drops it, and the requests after that make another.
    const entry: Entry = { reply: make().then((plain) => new KeptReply(plain)), reads };
    this.entries.set(name, entry);
    entry.reply.catch(() => {
      if (this.entries.get(name) === entry) this.entries.delete(name);
    });
    return entry.reply;
  }

  /** Called before the service writes, so that what changed before is not taken for its own. */
  async forgetIfChangedUnannounced(): Promise<void> {
    if (await this.unannounced.happened()) this.entries.clear();
  }

  /** The service committed changes to these tables: replies made from them are dropped. */
  changed(tables: ReadonlySet<Table>): void {
    for (const [name, entry] of this.entries) {
      if (entry.reads.some((table) => tables.has(table))) this.entries.delete(name);
    }
    this.unannounced.announced();
  }
}

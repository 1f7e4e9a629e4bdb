import {
  textFor,
  type Database,
  type Engine,
  type Sql,
  type SqlValue,
  type Statement,
} from './sql.ts';
import { TABLES, type Table } from './tables.ts';

/** How writes are grouped into one transaction. */
export interface WriteBatching {
  /**
   * How long the first write of a batch waits for others to join it; 0 commits at the
   * next turn of the event loop, which still groups every write that arrived meanwhile
   * (under load, all those that came in while the last commit was being flushed).
   */
  readonly windowMs: number;
  /** A batch this large commits at once. */
  readonly maxBatch: number;
}

export const WRITE_BATCHING: WriteBatching = { windowMs: 0, maxBatch: 256 };

/** Hears of the queue's commits: before each, and after each with the tables it changed. */
export interface WriteListener {
  forgetIfChangedUnannounced(): void | Promise<void>;
  changed(tables: ReadonlySet<Table>): void;
}

interface Job {
  readonly work: (tx: Sql) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome =
  | { readonly ok: true; readonly value: unknown; readonly tables: ReadonlySet<Table> }
  | { readonly ok: false; readonly error: unknown };

const SAVEPOINT = 'grouped_write';

/**
 * The store as the service's scripts use it, with every write grouped: the writes that
 * arrive close together (a transaction, or a lone statement that changes rows) run in
 * one transaction of the store, so one flush to disk acknowledges them all. Each runs in
 * a savepoint of its own, so one that throws is undone and fails alone; when the whole
 * transaction cannot commit, each write of the batch is tried again in a transaction of
 * its own, so each gets the outcome it would have had by itself. A write's promise
 * settles only once its transaction has committed, after the listener heard which
 * tables changed. Reads go to the store as they come.
 */
export class WriteQueue implements Database {
  readonly engine: Engine;
  /** Batches settled so far, and the writes in them. */
  readonly stats = { batches: 0, writes: 0 };
  private pending: Job[] = [];
  private timer: NodeJS.Immediate | NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly store: Database,
    private readonly listener: WriteListener,
    private readonly batching: WriteBatching = WRITE_BATCHING,
  ) {
    this.engine = store.engine;
  }

  all<Row extends object>(statement: Statement, params?: readonly SqlValue[]): Promise<Row[]> {
    if (!this.writes(statement)) return this.store.all<Row>(statement, params);
    return this.transaction((tx) => tx.all<Row>(statement, params));
  }

  run(statement: Statement, params?: readonly SqlValue[]): Promise<number> {
    return this.transaction((tx) => tx.run(statement, params));
  }

  exec(script: Statement): Promise<void> {
    return this.store.exec(script);
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the write queue is closed'));
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.pending.length >= this.batching.maxBatch) this.flushNow();
      else this.timer ??= this.schedule();
    });
  }

  /** Commits what is queued and refuses later writes; the store stays open. */
  async close(): Promise<void> {
    this.closed = true;
    this.flushNow();
    await this.flushing;
  }

  private writes(statement: Statement): boolean {
    return WRITING.test(textFor(statement, this.engine));
  }

  private schedule(): NodeJS.Immediate | NodeJS.Timeout {
    const flush = (): void => this.flushNow();
    return this.batching.windowMs > 0
      ? setTimeout(flush, this.batching.windowMs)
      : setImmediate(flush);
  }

  /** Takes the queued writes as one batch, committed after the batch before it. */
  private flushNow(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer as NodeJS.Timeout);
      clearImmediate(this.timer as NodeJS.Immediate);
      this.timer = undefined;
    }
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    this.flushing = this.flushing
      .then(() => this.commit(batch))
      .catch((error: unknown) => {
        for (const job of batch) job.reject(error);
      });
  }

  private async commit(batch: readonly Job[]): Promise<void> {
    try {
      await this.listener.forgetIfChangedUnannounced();
    } catch {
      // The store could not be asked; the next kept reply asks again.
    }
    let outcomes: Outcome[];
    try {
      outcomes = await this.store.transaction(async (tx) => {
        const done: Outcome[] = [];
        for (const job of batch) done.push(await this.inSavepoint(tx, job));
        return done;
      });
    } catch {
      // Nothing of the batch is stored; each write is tried alone instead.
      outcomes = [];
      for (const job of batch) outcomes.push(await this.alone(job));
    }
    this.settle(batch, outcomes);
  }

  private async inSavepoint(tx: Sql, job: Job): Promise<Outcome> {
    const tables = new Set<Table>();
    await tx.exec(`SAVEPOINT ${SAVEPOINT}`);
    try {
      const value = await job.work(recording(tx, tables));
      await tx.exec(`RELEASE SAVEPOINT ${SAVEPOINT}`);
      return { ok: true, value, tables };
    } catch (error) {
      // When the write's failure ended the whole transaction (a full disk, for one),
      // this throws too, and the batch is taken apart.
      await tx.exec(`ROLLBACK TO SAVEPOINT ${SAVEPOINT}`);
      await tx.exec(`RELEASE SAVEPOINT ${SAVEPOINT}`);
      return { ok: false, error };
    }
  }

  private async alone(job: Job): Promise<Outcome> {
    const tables = new Set<Table>();
    try {
      const value = await this.store.transaction((tx) => job.work(recording(tx, tables)));
      return { ok: true, value, tables };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private settle(batch: readonly Job[], outcomes: readonly Outcome[]): void {
    const changed = new Set<Table>();
    for (const outcome of outcomes) {
      if (outcome.ok) for (const table of outcome.tables) changed.add(table);
    }
    this.stats.batches++;
    this.stats.writes += batch.length;
    // What was made from the changed tables goes before anyone hears of the change.
    this.listener.changed(changed);
    batch.forEach((job, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}

const WRITING = /^\s*(?:INSERT|UPDATE|DELETE|REPLACE)\b/i;
const TARGET =
  /\b(INSERT\s+(?:OR\s+\w+\s+)?INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?/gi;
const KNOWN = new Set<string>(TABLES);

// Rows that a removal takes with it, as the schema's keys say.
const CASCADES: Readonly<Partial<Record<Table, readonly Table[]>>> = {
  accounts: ['device_bindings', 'licence_applications'],
  complaints: ['complaint_answers'],
};

/** The transaction as a write sees it, noting each table a statement of it changes. */
function recording(tx: Sql, tables: Set<Table>): Sql {
  const note = (statement: Statement): void => {
    const text = textFor(statement, tx.engine);
    for (const [, verb, name] of text.matchAll(TARGET)) {
      const table = name?.toLowerCase();
      if (table === undefined || !KNOWN.has(table)) continue;
      tables.add(table as Table);
      if (!/^DELETE/i.test(verb ?? '')) continue;
      for (const dependent of CASCADES[table as Table] ?? []) tables.add(dependent);
    }
  };
  return {
    engine: tx.engine,
    all: (statement, params) => {
      note(statement);
      return tx.all(statement, params);
    },
    run: (statement, params) => {
      note(statement);
      return tx.run(statement, params);
    },
    exec: (script) => {
      note(script);
      return tx.exec(script);
    },
  };
}

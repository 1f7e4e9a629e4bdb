import type { ChangeFeed, UnannouncedChanges } from './changes.ts';
import {
  isWrite,
  type Database,
  type Engine,
  type SqlValue,
  type Statement,
  type Transaction,
  type Write,
} from './sql.ts';
import type { Table } from './tables.ts';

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

/** A write that is one statement, which a store can be handed whole. */
export interface LoneStatement {
  readonly method: 'all' | 'run';
  readonly statement: Write;
  readonly params: readonly SqlValue[];
}

/**
 * A store that commits lone statements in one transaction with one call, each one's
 * result in order; when any fails, nothing is stored and the call fails.
 */
export interface CommitsStatements {
  commitStatements(statements: readonly LoneStatement[]): Promise<unknown[]>;
}

function commitsStatements(store: Database): store is Database & CommitsStatements {
  return typeof (store as Partial<CommitsStatements>).commitStatements === 'function';
}

interface Job {
  readonly work: (tx: Transaction) => Promise<unknown>;
  /** Set when the write is one statement, which SQLite undoes by itself when it fails. */
  readonly lone?: LoneStatement;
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
 * tables changed (those its statements declared). Reads go to the store as they come.
 */
export class WriteQueue implements Database {
  readonly engine: Engine;
  readonly shared: boolean;
  readonly changes: ChangeFeed;
  /** Batches settled so far, and the writes in them. */
  readonly stats = { batches: 0, writes: 0 };
  /** Hears of each batch settled, with the number of writes in it. */
  onBatch: ((size: number) => void) | undefined;
  private pending: Job[] = [];
  private timer: NodeJS.Immediate | NodeJS.Timeout | undefined;
  /** The batch being committed; the next one gathers meanwhile. */
  private committing: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly store: Database,
    private readonly listener: WriteListener,
    private readonly batching: WriteBatching = WRITE_BATCHING,
  ) {
    this.engine = store.engine;
    this.shared = store.shared;
    this.changes = store.changes;
  }

  all<Row extends object>(
    statement: Statement | Write,
    params?: readonly SqlValue[],
  ): Promise<Row[]> {
    if (!isWrite(statement)) return this.store.all<Row>(statement, params);
    const lone = { method: 'all', statement, params: params ?? [] } as const;
    return this.queue((tx) => tx.all<Row>(statement, params), lone);
  }

  run(statement: Write, params?: readonly SqlValue[]): Promise<number> {
    const lone = { method: 'run', statement, params: params ?? [] } as const;
    return this.queue((tx) => tx.run(statement, params), lone);
  }

  exec(script: Statement): Promise<void> {
    return this.store.exec(script);
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.queue(work);
  }

  unannouncedChanges(): UnannouncedChanges {
    return this.store.unannouncedChanges();
  }

  private queue<T>(work: (tx: Transaction) => Promise<T>, lone?: LoneStatement): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the write queue is closed'));
    return new Promise<T>((resolve, reject) => {
      const settle = { resolve: resolve as (value: unknown) => void, reject };
      this.pending.push(lone ? { work, lone, ...settle } : { work, ...settle });
      if (this.pending.length >= this.batching.maxBatch) this.flushNow();
      else this.timer ??= this.schedule();
    });
  }

  /** Commits what is queued and refuses later writes; the store stays open. */
  async close(): Promise<void> {
    this.closed = true;
    this.flushNow();
    while (this.committing) await this.committing;
  }

  private schedule(): NodeJS.Immediate | NodeJS.Timeout {
    const flush = (): void => this.flushNow();
    return this.batching.windowMs > 0
      ? setTimeout(flush, this.batching.windowMs)
      : setImmediate(flush);
  }

  /**
   * Takes the queued writes as one batch, unless a batch is still being committed: then
   * they gather until it is done, and go together as the next one.
   */
  private flushNow(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer as NodeJS.Timeout);
      clearImmediate(this.timer as NodeJS.Immediate);
      this.timer = undefined;
    }
    if (this.committing || this.pending.length === 0) return;
    const batch = this.pending.splice(0, this.batching.maxBatch);
    this.committing = this.commit(batch)
      .catch((error: unknown) => {
        for (const job of batch) job.reject(error);
      })
      .finally(() => {
        this.committing = undefined;
        this.flushNow();
      });
  }

  /** Writes waiting for a batch (not counting the one being committed). */
  get queued(): number {
    return this.pending.length;
  }

  private async commit(batch: readonly Job[]): Promise<void> {
    try {
      await this.listener.forgetIfChangedUnannounced();
    } catch {
      // The store could not be asked; the next kept reply asks again.
    }
    let outcomes: Outcome[];
    try {
      outcomes = await this.together(batch);
    } catch {
      // Nothing of the batch is stored; each write is tried alone instead.
      outcomes = [];
      for (const job of batch) outcomes.push(await this.alone(job));
    }
    this.settle(batch, outcomes);
  }

  /** Commits the whole batch in one transaction, or throws having stored none of it. */
  private async together(batch: readonly Job[]): Promise<Outcome[]> {
    const lone = batch.map((job) => job.lone);
    if (commitsStatements(this.store) && lone.every((statement) => statement !== undefined)) {
      // Handed over whole: one call to the store for the batch, not one per statement.
      const values = await this.store.commitStatements(lone);
      return lone.map((statement, index) => ({
        ok: true,
        value: values[index],
        tables: new Set(statement.statement.changes),
      }));
    }
    return this.store.transaction(async (tx) => {
      const done: Outcome[] = [];
      for (const job of batch) done.push(await this.inSavepoint(tx, job));
      return done;
    });
  }

  private async inSavepoint(tx: Transaction, job: Job): Promise<Outcome> {
    const tables = new Set<Table>();
    // One statement needs no savepoint of its own (on PostgreSQL that saves two round
    // trips a write); should it fail, the batch is taken apart as if it could not commit,
    // since some failures end the transaction, and on PostgreSQL every failure does.
    if (job.lone) {
      return { ok: true, value: await job.work(recording(tx, tables)), tables };
    }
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
    this.onBatch?.(batch.length);
    // What was made from the changed tables goes before anyone hears of the change.
    this.listener.changed(changed);
    batch.forEach((job, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}

/** The transaction as a write sees it, noting each table its statements declare they change. */
function recording(tx: Transaction, tables: Set<Table>): Transaction {
  const note = (statement: Statement | Write): void => {
    if (isWrite(statement)) for (const table of statement.changes) tables.add(table);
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
    exec: (script) => tx.exec(script),
    lock: (key) => tx.lock(key),
  };
}

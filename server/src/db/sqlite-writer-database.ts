import { Worker } from 'node:worker_threads';
import type { Statement as Prepared } from 'better-sqlite3';
import { NO_OTHER_INSTANCES, type UnannouncedChanges } from './changes.ts';
import { changesRows, openDatabase, verifySettings, type Db } from './open.ts';
import {
  isWrite,
  textFor,
  undeclaredWrite,
  type Database,
  type SqlValue,
  type Statement,
  type Transaction,
  type Write,
} from './sql.ts';
import type { CommitsStatements, LoneStatement } from './write-queue.ts';

/** What the writer thread is asked: a statement, a step of a transaction, or a question. */
interface StatementRequest {
  readonly method: 'all' | 'run';
  readonly text: string;
  readonly params: readonly SqlValue[];
  readonly declared: true;
}

type Request =
  | {
      readonly op: 'all' | 'run';
      readonly text: string;
      readonly params: readonly SqlValue[];
      /** Declared as a write; the writer refuses an undeclared statement that changes rows. */
      readonly declared: boolean;
    }
  | { readonly op: 'batch'; readonly statements: readonly StatementRequest[] }
  | { readonly op: 'exec'; readonly text: string }
  | { readonly op: 'begin' | 'commit' | 'rollback' | 'outside' | 'settings' | 'close' };

interface WriterReply {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string; readonly code?: string };
}

const THREAD = new URL('./sqlite-writer-thread.mjs', import.meta.url);

/**
 * The embedded store in a file, written on a thread of its own: every write (a
 * transaction, or a lone statement that changes rows) runs on the writer thread's
 * connection, which also flushes each commit to disk, while reads run at once on this
 * thread's connection and see what was committed. In WAL mode the two never wait for
 * each other, so a commit being flushed holds up no request that only reads.
 */
export class SqliteWriterDatabase implements Database, CommitsStatements {
  readonly engine = 'sqlite';
  readonly shared = false;
  readonly changes = NO_OTHER_INSTANCES;
  private worker: Worker;
  private readonly waiting = new Map<number, { done(reply: WriterReply): void }>();
  private nextId = 0;
  private held: Promise<void> | undefined;
  private readonly prepared = new Map<string, Prepared<SqlValue[]>>();
  private readonly inTransaction: Transaction;
  /** The writer thread the transaction in progress began on. */
  private transactionWriter: Worker | undefined;
  private closing = false;

  private constructor(
    /** The reading connection. */
    readonly db: Db,
    private readonly file: string,
  ) {
    this.worker = this.startWriter();
    this.inTransaction = {
      engine: 'sqlite',
      all: (statement, params) =>
        this.askInTransaction({
          op: 'all',
          text: textFor(statement, 'sqlite'),
          params: params ?? [],
          declared: isWrite(statement),
        }),
      run: (statement, params) =>
        this.askInTransaction({
          op: 'run',
          text: textFor(statement, 'sqlite'),
          params: params ?? [],
          declared: true,
        }),
      exec: (script) => this.askInTransaction({ op: 'exec', text: textFor(script, 'sqlite') }),
      // The writer's BEGIN IMMEDIATE holds the file's write lock for the whole transaction.
      lock: () => Promise.resolve(),
    };
  }

  /** Opens the file for reading here and for writing on the writer thread. */
  static async open(file: string): Promise<SqliteWriterDatabase> {
    const database = new SqliteWriterDatabase(openDatabase(file), file);
    try {
      const settings = await database.ask<Record<string, unknown>>({ op: 'settings' });
      // Its connection is set up there as openDatabase sets up this one, and checked alike.
      verifySettings(settings, 'wal');
    } catch (error) {
      await database.close();
      throw error;
    }
    return database;
  }

  all<Row extends object>(
    statement: Statement | Write,
    params?: readonly SqlValue[],
  ): Promise<Row[]> {
    if (isWrite(statement)) return this.transaction((tx) => tx.all<Row>(statement, params));
    try {
      const query = this.statement(textFor(statement, 'sqlite'));
      if (changesRows(query)) throw undeclaredWrite(query.source);
      return Promise.resolve(query.all(...(params ?? [])) as Row[]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  run(statement: Write, params?: readonly SqlValue[]): Promise<number> {
    return this.transaction((tx) => tx.run(statement, params));
  }

  exec(script: Statement): Promise<void> {
    return this.transaction((tx) => tx.exec(script));
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release = (): void => undefined;
    this.held = new Promise((done) => (release = done));
    try {
      await this.ask({ op: 'begin' });
      this.transactionWriter = this.worker;
      try {
        const result = await work(this.inTransaction);
        await this.askInTransaction({ op: 'commit' });
        return result;
      } catch (error) {
        await this.ask({ op: 'rollback' }).catch(() => undefined);
        throw error;
      }
    } finally {
      this.transactionWriter = undefined;
      this.held = undefined;
      release();
    }
  }

  /**
   * A step of the transaction in progress, on the thread it began on. Should that thread
   * have stopped, its transaction went with it: the rest of the work must not run on the
   * new thread on its own, where each statement would commit by itself.
   */
  private askInTransaction<T>(request: Request): Promise<T> {
    if (this.transactionWriter !== this.worker) {
      return Promise.reject(new Error('the database writer stopped during the transaction'));
    }
    return this.ask(request);
  }

  /** Commits the statements in one transaction of the writer, with one message each way. */
  async commitStatements(statements: readonly LoneStatement[]): Promise<unknown[]> {
    while (this.held) await this.held;
    let release = (): void => undefined;
    this.held = new Promise((done) => (release = done));
    try {
      return await this.ask<unknown[]>({
        op: 'batch',
        statements: statements.map(({ method, statement, params }) => ({
          method,
          text: textFor(statement, 'sqlite'),
          params,
          declared: true,
        })),
      });
    } finally {
      this.held = undefined;
      release();
    }
  }

  /** Whether a connection other than this store's own committed since it was last asked. */
  async changedOutside(): Promise<boolean> {
    return (await this.ask({ op: 'outside' })) === true;
  }

  /**
   * The writer thread commits through a connection of its own, which moves the data
   * version here as another process would; the writer tells the two apart, since its
   * own version moves only for the others. It is asked only when this one moved.
   */
  unannouncedChanges(): UnannouncedChanges {
    const dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    let seenVersion = dataVersion.get();
    return {
      happened: () => {
        const version = dataVersion.get();
        if (version === seenVersion) return false;
        seenVersion = version;
        return this.changedOutside();
      },
      announced() {
        // The writer's own commits are never news to it.
      },
    };
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.closing = true;
    await this.ask({ op: 'close' }).catch(() => undefined);
    await this.worker.terminate();
    this.db.close();
  }

  /**
   * Starts the writer thread. Should it ever stop, what it was asked fails (a transaction
   * it held is undone with its connection) and a new one takes its place.
   */
  private startWriter(): Worker {
    const worker = new Worker(THREAD, { workerData: { file: this.file } });
    // The thread keeps the process alive only while an answer is awaited from it.
    worker.unref();
    worker.on('message', (reply: WriterReply) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) worker.unref();
      waiting?.done(reply);
    });
    let gone = false;
    const lost = (why: string): void => {
      if (gone) return;
      gone = true;
      const message = `the database writer stopped: ${why}`;
      for (const waiting of this.waiting.values()) waiting.done({ id: -1, error: { message } });
      this.waiting.clear();
      if (!this.closing) this.worker = this.startWriter();
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit ${code}`));
    return worker;
  }

  private statement(text: string): Prepared<SqlValue[]> {
    let found = this.prepared.get(text);
    if (found === undefined) {
      found = this.db.prepare<SqlValue[]>(text);
      this.prepared.set(text, found);
    }
    return found;
  }

  private ask<T>(request: Request): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, {
        done: (reply) => {
          if (reply.error === undefined) resolve(reply.result as T);
          else reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
        },
      });
      if (this.waiting.size === 1) this.worker.ref();
      this.worker.postMessage({ ...request, id });
    });
  }
}

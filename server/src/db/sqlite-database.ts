import type { Statement as Prepared } from 'better-sqlite3';
import { NO_OTHER_INSTANCES, type UnannouncedChanges } from './changes.ts';
import { changesRows, openDatabase, type Db } from './open.ts';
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

/**
 * The embedded store: one better-sqlite3 connection, its statements prepared once.
 * Statements run at once; the promises only carry their results. A transaction holds
 * the connection while its work runs, so a statement from elsewhere that arrives
 * between two of its own waits until it ends and never reads uncommitted rows.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  readonly shared = false;
  readonly changes = NO_OTHER_INSTANCES;
  private readonly prepared = new Map<string, Prepared<SqlValue[]>>();
  private held: Promise<void> | undefined;
  private readonly inTransaction: Transaction;

  constructor(readonly db: Db) {
    this.inTransaction = {
      engine: 'sqlite',
      all: (statement, params) => settle(() => this.allNow(statement, params)),
      run: (statement, params) => settle(() => this.runNow(statement, params)),
      exec: (script) => settle(() => this.execNow(script)),
      // BEGIN IMMEDIATE holds the file's write lock for the whole transaction.
      lock: () => Promise.resolve(),
    };
  }

  static open(file: string): SqliteDatabase {
    return new SqliteDatabase(openDatabase(file));
  }

  all<Row extends object>(
    statement: Statement | Write,
    params?: readonly SqlValue[],
  ): Promise<Row[]> {
    if (this.held) return this.afterTransaction(() => this.allNow<Row>(statement, params));
    return settle(() => this.allNow<Row>(statement, params));
  }

  run(statement: Write, params?: readonly SqlValue[]): Promise<number> {
    if (this.held) return this.afterTransaction(() => this.runNow(statement, params));
    return settle(() => this.runNow(statement, params));
  }

  exec(script: Statement): Promise<void> {
    if (this.held) return this.afterTransaction(() => this.execNow(script));
    return settle(() => this.execNow(script));
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release = (): void => undefined;
    this.held = new Promise((done) => (release = done));
    try {
      // IMMEDIATE takes the write lock at once, so a staff tool writing beside the
      // service makes this wait (busy_timeout) rather than fail halfway through.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inTransaction);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  /**
   * SQLite keeps two counters for a connection: its data version, which moves when
   * another connection (the staff tool, another process) commits to the file, and the
   * count of rows the connection itself changed, which moves with every write of its own,
   * announced or not. Each costs microseconds and no disk access.
   */
  unannouncedChanges(): UnannouncedChanges {
    const dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    const ownChanges = this.db.prepare<[], number>('SELECT total_changes()').pluck();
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

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }

  private async afterTransaction<T>(statement: () => T): Promise<T> {
    while (this.held) await this.held;
    return statement();
  }

  private statement(text: string): Prepared<SqlValue[]> {
    let prepared = this.prepared.get(text);
    if (prepared === undefined) {
      prepared = this.db.prepare<SqlValue[]>(text);
      this.prepared.set(text, prepared);
    }
    return prepared;
  }

  private allNow<Row>(statement: Statement | Write, params: readonly SqlValue[] = []): Row[] {
    const prepared = this.statement(textFor(statement, 'sqlite'));
    if (changesRows(prepared) && !isWrite(statement)) throw undeclaredWrite(prepared.source);
    if (prepared.reader) return prepared.all(...params) as Row[];
    prepared.run(...params);
    return [];
  }

  private runNow(statement: Write, params: readonly SqlValue[] = []): number {
    return this.statement(textFor(statement, 'sqlite')).run(...params).changes;
  }

  private execNow(script: Statement): void {
    this.db.exec(textFor(script, 'sqlite'));
  }
}

function settle<T>(statement: () => T): Promise<T> {
  try {
    return Promise.resolve(statement());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

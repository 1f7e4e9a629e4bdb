import pg from 'pg';
import type { UnannouncedChanges } from './changes.ts';
import { PostgresChanges } from './postgres-changes.ts';
import {
  isWrite,
  textFor,
  type Database,
  type SqlValue,
  type Statement,
  type Transaction,
  type Write,
} from './sql.ts';
import { topicsOf, type Table } from './tables.ts';

export interface PostgresOptions {
  /** Connections the pool opens at most. */
  readonly connections?: number;
  /** Called with a failure that belongs to no request: an idle connection that broke. */
  readonly onIdleError?: (error: Error) => void;
  /** A statement that waits longer than this for a lock fails instead of waiting on. */
  readonly lockTimeoutMs?: number;
}

const INT8 = 20;
const TEXT = 25;
const TIMESTAMPTZ = 1184;

// PostgreSQL's text cannot hold U+0000, which the embedded store keeps like any other
// character. Texts travel with it written as ESCAPE 0 and ESCAPE itself as ESCAPE 1, a
// one-to-one spelling, so equality, unique keys and what comes back stay exactly as sent.
const ESCAPE = '\u0001';
// eslint-disable-next-line no-control-regex -- these control characters are what is escaped
const NEEDS_ESCAPE = /[\u0000\u0001]/g;
// eslint-disable-next-line no-control-regex -- as above
const ESCAPED = /\u0001([01])/g;

function stored(value: SqlValue): SqlValue {
  if (typeof value !== 'string' || !(value.includes('\u0000') || value.includes(ESCAPE))) {
    return value;
  }
  return value.replace(NEEDS_ESCAPE, (char) => (char === ESCAPE ? `${ESCAPE}1` : `${ESCAPE}0`));
}

function readText(text: string): string {
  return text.includes(ESCAPE)
    ? text.replace(ESCAPED, (_, digit: string) => (digit === '0' ? '\u0000' : ESCAPE))
    : text;
}

// Ids and counts come back as numbers, as SQLite gives them (row ids stay far below 2^53),
// and times as ISO 8601 text in UTC with milliseconds, as the embedded store keeps them.
const parseTimestamp = pg.types.getTypeParser(TIMESTAMPTZ);
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (text: string) => Number(text);
    if (oid === TEXT) return readText;
    if (oid === TIMESTAMPTZ) return (text: string) => (parseTimestamp(text) as Date).toISOString();
    return format === 'binary'
      ? pg.types.getTypeParser(oid, 'binary')
      : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

// A request that cannot get a connection fails within this rather than hanging.
const CONNECT_TIMEOUT_MS = 5000;

/**
 * The shared store: a pool of connections to one PostgreSQL database, which several
 * instances of the service may use at once. Every connection commits synchronously, so
 * an acknowledged write is on the server's disk. A connection broken by a restart of
 * the server is dropped and a new one made for the next request.
 */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  readonly shared = true;
  readonly changes: PostgresChanges;
  private readonly texts = new Map<string, { name: string; text: string }>();

  private constructor(
    readonly pool: pg.Pool,
    url: string,
    onError?: (error: Error) => void,
  ) {
    this.changes = new PostgresChanges(connectionSettings(url), onError);
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      ...connectionSettings(url, options.lockTimeoutMs),
      max: options.connections ?? 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    pool.on('error', (error) => options.onIdleError?.(error));
    const database = new PostgresDatabase(pool, url, options.onIdleError);
    try {
      await database.verifySettings();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return database;
  }

  all<Row extends object>(
    statement: Statement | Write,
    params?: readonly SqlValue[],
  ): Promise<Row[]> {
    // A write goes in a transaction of its own, so its news goes out with its commit.
    if (isWrite(statement)) return this.transaction((tx) => tx.all<Row>(statement, params));
    return this.query<Row>(this.pool, statement, params).then((result) => result.rows);
  }

  run(statement: Write, params?: readonly SqlValue[]): Promise<number> {
    return this.transaction((tx) => tx.run(statement, params));
  }

  async exec(script: Statement): Promise<void> {
    await this.pool.query(textFor(script, 'postgres'));
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    // A connection that breaks while lent out (the server restarts between two
    // statements) reports it as an event; unheard, that event would end the process.
    // The statement waiting on it fails on its own, and the pool drops the connection.
    const onError = (error: Error): void => {
      broken = error;
    };
    client.on('error', onError);
    const changed = new Set<Table>();
    try {
      await client.query('BEGIN');
      const result = await work(this.on(client, changed));
      // Every instance listening hears of the tables once this commits, and never if not.
      for (const topic of topicsOf(changed)) await this.changes.announce(client, topic);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (broken === undefined) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => {
          // The connection is no use any more: the pool drops it instead of lending it out.
          broken = rollbackError as Error;
        });
      }
      throw error;
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  }

  /**
   * Every write through a store of this service, on any instance and from the staff
   * tool, sends news of its tables through the change feed as it commits, and the news
   * drops what was made from them. What remains is that the news of a write acknowledged
   * elsewhere may still be on its way: the feed is asked to catch up first, one round trip
   * on its own connection that every request of that moment shares. When it cannot tell,
   * anything may have changed.
   */
  unannouncedChanges(): UnannouncedChanges {
    return {
      happened: async () => !(await this.changes.caughtUp()),
      announced() {
        // Its own writes' news comes through the feed as every other's.
      },
    };
  }

  async close(): Promise<void> {
    await this.changes.close();
    await this.pool.end();
  }

  /** Statements on one connection of the pool, as a transaction's work gets them. */
  private on(client: pg.PoolClient, changed: Set<Table>): Transaction {
    const note = (statement: Statement | Write): void => {
      if (isWrite(statement)) for (const table of statement.changes) changed.add(table);
    };
    return {
      engine: 'postgres',
      all: <Row extends object>(statement: Statement | Write, params?: readonly SqlValue[]) => {
        note(statement);
        return this.query<Row>(client, statement, params).then((result) => result.rows);
      },
      run: (statement, params) => {
        note(statement);
        return this.query(client, statement, params).then((result) => result.rowCount ?? 0);
      },
      exec: async (script) => {
        await client.query(textFor(script, 'postgres'));
      },
      lock: async (key) => {
        await this.query(client, 'SELECT pg_advisory_xact_lock(hashtext(?))', [key]);
      },
    };
  }

  private query<Row extends object>(
    target: pg.Pool | pg.PoolClient,
    statement: Statement | Write,
    params: readonly SqlValue[] = [],
  ): Promise<pg.QueryResult<Row>> {
    const source = textFor(statement, 'postgres');
    let named = this.texts.get(source);
    if (named === undefined) {
      // Each text is prepared once per connection under its own name.
      named = { name: `tirandu_${this.texts.size + 1}`, text: numberedParameters(source) };
      this.texts.set(source, named);
    }
    return target.query<Row>({ ...named, values: params.map(stored) });
  }

  private async verifySettings(): Promise<void> {
    const { rows } = await this.pool.query<{ synchronous_commit: string }>(
      'SHOW synchronous_commit',
    );
    const setting = rows[0]?.synchronous_commit;
    if (setting !== 'on') {
      throw new Error(`The database is not safe to use: synchronous_commit is ${setting}, not on.`);
    }
  }
}

/** The pool's settings for the address, with the settings every connection needs. */
export function connectionSettings(url: string, lockTimeoutMs?: number): pg.ClientConfig {
  const lockTimeout =
    lockTimeoutMs === undefined ? '' : ` -c lock_timeout=${Math.round(lockTimeoutMs)}`;
  return {
    connectionString: url,
    application_name: 'tirandu',
    types: TYPES,
    // Whatever the server's default, a commit is acknowledged only once it is on disk.
    options: `-c synchronous_commit=on${lockTimeout}`,
  };
}

/** `?` marks to PostgreSQL's `$1`, `$2`, …, leaving quoted text and identifiers alone. */
export function numberedParameters(text: string): string {
  let count = 0;
  let out = '';
  let quote: string | undefined;
  for (const char of text) {
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      out += `$${++count}`;
    } else {
      out += char;
    }
  }
  return out;
}

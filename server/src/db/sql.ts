import type { ChangeFeed, UnannouncedChanges } from './changes.ts';
import type { Table } from './tables.ts';

/** The engines the service can keep its data in. */
export type Engine = 'sqlite' | 'postgres';

export type SqlValue = string | number | null;

/**
 * The text of one statement, `?` marking each parameter in order: the same for both
 * engines, or one text for each where their dialects differ.
 */
export type Statement = string | Readonly<Record<Engine, string>>;

/**
 * A statement that changes rows, with every table it changes (a removal's cascades
 * included). The tables decide which kept replies it drops and which news goes to the
 * other instances; a statement given without them may only read (the embedded store
 * refuses one that changes rows).
 */
export interface Write {
  readonly changes: readonly Table[];
  readonly sql: Statement;
}

/** Declares a write where it is written: `write('complaints', 'INSERT INTO complaints …')`. */
export function write(changes: Table | readonly Table[], sql: Statement): Write {
  return { changes: typeof changes === 'string' ? [changes] : changes, sql };
}

export function isWrite(statement: Statement | Write): statement is Write {
  return typeof statement === 'object' && 'changes' in statement;
}

/** Runs statements on one engine. Values always travel as parameters, never in the text. */
export interface Sql {
  readonly engine: Engine;
  /** Every row the statement returns: a read's, or a write's RETURNING rows. */
  all<Row extends object>(
    statement: Statement | Write,
    params?: readonly SqlValue[],
  ): Promise<Row[]>;
  /** The rows changed. */
  run(statement: Write, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of several statements without parameters (the schema steps). */
  exec(script: Statement): Promise<void>;
}

/** Statements within one transaction. */
export interface Transaction extends Sql {
  /**
   * Takes turns over `key` with every other instance sharing the store until the
   * transaction ends; the embedded store's transactions take turns anyway.
   */
  lock(key: string): Promise<void>;
}

/** A store's connection: statements, and transactions that commit all or nothing. */
export interface Database extends Sql {
  /**
   * Whether other instances of the service may write to this store beside this one, so
   * that what they must agree on (the shared limits) is counted in it.
   */
  readonly shared: boolean;
  /** News of the other instances' committed writes, by topic. */
  readonly changes: ChangeFeed;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it
   * throws. The work uses only the `tx` it is given, and nothing else that waits, since
   * the transaction is held while it runs.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Tells of changes that did not come through this connection, as cheaply as it can. */
  unannouncedChanges(): UnannouncedChanges;
  close(): Promise<void>;
}

export function textFor(statement: Statement | Write, engine: Engine): string {
  const text = isWrite(statement) ? statement.sql : statement;
  return typeof text === 'string' ? text : text[engine];
}

/** The first row, if any. */
export async function first<Row extends object>(
  sql: Sql,
  statement: Statement | Write,
  params?: readonly SqlValue[],
): Promise<Row | undefined> {
  const rows = await sql.all<Row>(statement, params);
  return rows[0];
}

declare const pieceBrand: unique symbol;
declare const composedBrand: unique symbol;

/**
 * A piece of SQL fixed in the source, one text or one per engine: a filter, a sort, a
 * keyword. Pieces are made once, at module level; the security scan checks that each
 * one's text is fixed, as it checks every statement.
 */
export interface SqlPiece {
  readonly text: Readonly<Record<Engine, string>>;
  readonly [pieceBrand]: true;
}

/** A statement put together at run time from fixed pieces only; its values are parameters. */
export type ComposedStatement = Readonly<Record<Engine, string>> & {
  readonly [composedBrand]: true;
};

export function sqlPiece(text: Statement): SqlPiece {
  return {
    text: { sqlite: textFor(text, 'sqlite'), postgres: textFor(text, 'postgres') },
  } as SqlPiece;
}

/**
 * The statement of the pieces in order, blank between them. A query whose filters or
 * order are chosen by allow-listed keys picks its pieces and passes the values apart.
 */
export function composeStatement(pieces: readonly SqlPiece[]): ComposedStatement {
  const text = (engine: Engine) => pieces.map((piece) => piece.text[engine]).join(' ');
  return { sqlite: text('sqlite'), postgres: text('postgres') } as ComposedStatement;
}

/** The pieces with `between` between each two: conditions joined by AND, say. */
export function joinPieces(pieces: readonly SqlPiece[], between: SqlPiece): SqlPiece[] {
  return pieces.flatMap((piece, n) => (n === 0 ? [piece] : [between, piece]));
}

/** The message of an undeclared statement that would change rows. */
export function undeclaredWrite(text: string): Error {
  const start = text.trim().replace(/\s+/g, ' ').slice(0, 80);
  return new Error(`A statement that changes rows is declared with write(tables, sql): ${start}`);
}

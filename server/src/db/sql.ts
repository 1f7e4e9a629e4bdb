import type { ChangeFeed } from './changes.ts';

/** The engines the service can keep its data in. */
export type Engine = 'sqlite' | 'postgres';

export type SqlValue = string | number | null;

/**
 * The text of one statement, `?` marking each parameter in order: the same for both
 * engines, or one text for each where their dialects differ.
 */
export type Statement = string | Readonly<Record<Engine, string>>;

/** Runs statements on one engine. Values always travel as parameters, never in the text. */
export interface Sql {
  readonly engine: Engine;
  /** Every row the statement returns (none for a statement without RETURNING). */
  all<Row extends object>(statement: Statement, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The rows changed. */
  run(statement: Statement, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of several statements without parameters (the schema steps). */
  exec(script: Statement): Promise<void>;
}

/** A store's connection: statements, and transactions that commit all or nothing. */
export interface Database extends Sql {
  /** News of changed data, for every instance that shares the store. */
  readonly changes: ChangeFeed;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it
   * throws. The work uses only the `tx` it is given, and nothing else that waits, since
   * the transaction is held while it runs.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function textFor(statement: Statement, engine: Engine): string {
  return typeof statement === 'string' ? statement : statement[engine];
}

/** The first row, if any. */
export async function first<Row extends object>(
  sql: Sql,
  statement: Statement,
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

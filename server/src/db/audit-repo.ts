import {
  composeStatement,
  joinPieces,
  sqlPiece,
  write,
  type Sql,
  type SqlPiece,
  type SqlValue,
} from './sql.ts';

/** Who did something: a staff member from an address, or the server's own machine. */
export interface Actor {
  readonly staffId: number | null;
  readonly staffName: string;
  readonly address: string;
}

/** One staff action, as the audit log keeps it. */
export interface AuditEntry {
  readonly action: string;
  readonly target: string;
  readonly before?: unknown;
  readonly after?: unknown;
}

export interface AuditRow {
  readonly id: number;
  readonly at: number;
  readonly staffName: string;
  readonly action: string;
  readonly target: string;
  readonly before: string | null;
  readonly after: string | null;
  readonly address: string;
}

export interface AuditFilter {
  readonly staffName?: string;
  readonly action?: string;
  readonly from?: number;
  readonly to?: number;
}

const APPEND = write(
  'audit_log',
  `INSERT INTO audit_log
  (at, staff_id, staff_name, action, target, before_value, after_value, address)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);

/**
 * Appends an entry, in the transaction of the change it records, so that the two are
 * stored together or not at all. Nothing updates or removes an entry.
 */
export async function appendAudit(
  tx: Sql,
  actor: Actor,
  entry: AuditEntry,
  at = Date.now(),
): Promise<void> {
  await tx.run(APPEND, [
    at,
    actor.staffId,
    actor.staffName,
    entry.action,
    entry.target,
    asJson(entry.before),
    asJson(entry.after),
    actor.address,
  ]);
}

function asJson(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

const COLUMNS = sqlPiece(`SELECT id, at, staff_name AS "staffName", action, target,
  before_value AS before, after_value AS after, address FROM audit_log`);
const COUNT = sqlPiece('SELECT count(*) AS total FROM audit_log');
const WHERE = sqlPiece('WHERE');
const AND = sqlPiece('AND');
const BY_STAFF = sqlPiece('lower(staff_name) = lower(?)');
const BY_ACTION = sqlPiece('action = ?');
const FROM = sqlPiece('at >= ?');
const BEFORE = sqlPiece('at < ?');
const AFTER_ID = sqlPiece('id > ?');
const NEWEST_FIRST = sqlPiece('ORDER BY at DESC, id DESC LIMIT ? OFFSET ?');
const BY_ID = sqlPiece('ORDER BY id LIMIT ?');

// Each filter is a fixed piece; only its value travels, as a parameter.
function conditions(filter: AuditFilter): { pieces: SqlPiece[]; params: SqlValue[] } {
  const pieces: SqlPiece[] = [];
  const params: SqlValue[] = [];
  const add = (piece: SqlPiece, value: SqlValue) => {
    pieces.push(piece);
    params.push(value);
  };
  if (filter.staffName !== undefined) add(BY_STAFF, filter.staffName);
  if (filter.action !== undefined) add(BY_ACTION, filter.action);
  if (filter.from !== undefined) add(FROM, filter.from);
  if (filter.to !== undefined) add(BEFORE, filter.to);
  return { pieces, params };
}

const where = (pieces: readonly SqlPiece[]): SqlPiece[] =>
  pieces.length ? [WHERE, ...joinPieces(pieces, AND)] : [];

export function createAuditRepo(db: Sql) {
  return {
    /** A page of entries, newest first, with how many match in all. */
    async page(
      filter: AuditFilter,
      offset: number,
      limit: number,
    ): Promise<{ items: AuditRow[]; total: number }> {
      const { pieces, params } = conditions(filter);
      const [count] = await db.all<{ total: number }>(
        composeStatement([COUNT, ...where(pieces)]),
        params,
      );
      const items = await db.all<AuditRow>(
        composeStatement([COLUMNS, ...where(pieces), NEWEST_FIRST]),
        [...params, limit, offset],
      );
      return { items, total: Number(count?.total ?? 0) };
    },
    /** Every matching entry, oldest first, a batch at a time (for the CSV download). */
    async *all(filter: AuditFilter, batch = 1000): AsyncGenerator<AuditRow> {
      const { pieces, params } = conditions(filter);
      const statement = composeStatement([COLUMNS, ...where([...pieces, AFTER_ID]), BY_ID]);
      let afterId = 0;
      for (;;) {
        const rows = await db.all<AuditRow>(statement, [...params, afterId, batch]);
        yield* rows;
        if (rows.length < batch) return;
        afterId = rows[rows.length - 1]!.id;
      }
    },
  };
}

export type AuditRepo = ReturnType<typeof createAuditRepo>;

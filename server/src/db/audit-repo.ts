import { write, type Sql, type SqlValue } from './sql.ts';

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

const COLUMNS = `SELECT id, at, staff_name AS "staffName", action, target,
  before_value AS before, after_value AS after, address FROM audit_log`;

// Each filter is a fixed fragment; only its value travels, as a parameter.
function where(filter: AuditFilter): { text: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  if (filter.staffName !== undefined) {
    parts.push('lower(staff_name) = lower(?)');
    params.push(filter.staffName);
  }
  if (filter.action !== undefined) {
    parts.push('action = ?');
    params.push(filter.action);
  }
  if (filter.from !== undefined) {
    parts.push('at >= ?');
    params.push(filter.from);
  }
  if (filter.to !== undefined) {
    parts.push('at < ?');
    params.push(filter.to);
  }
  return { text: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
}

export function createAuditRepo(db: Sql) {
  return {
    /** A page of entries, newest first, with how many match in all. */
    async page(
      filter: AuditFilter,
      offset: number,
      limit: number,
    ): Promise<{ items: AuditRow[]; total: number }> {
      const { text, params } = where(filter);
      const [count] = await db.all<{ total: number }>(
        `SELECT count(*) AS total FROM audit_log${text}`,
        params,
      );
      const items = await db.all<AuditRow>(
        `${COLUMNS}${text} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
        [...params, limit, offset],
      );
      return { items, total: Number(count?.total ?? 0) };
    },
    /** Every matching entry, oldest first, a batch at a time (for the CSV download). */
    async *all(filter: AuditFilter, batch = 1000): AsyncGenerator<AuditRow> {
      const { text, params } = where(filter);
      let afterId = 0;
      const joiner = text ? ' AND' : ' WHERE';
      for (;;) {
        const rows = await db.all<AuditRow>(
          `${COLUMNS}${text}${joiner} id > ? ORDER BY id LIMIT ?`,
          [...params, afterId, batch],
        );
        yield* rows;
        if (rows.length < batch) return;
        afterId = rows[rows.length - 1]!.id;
      }
    },
  };
}

export type AuditRepo = ReturnType<typeof createAuditRepo>;

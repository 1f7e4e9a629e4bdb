import type { ApplicationStatusName as ApplicationStatus } from '../../../protocol/staff-applications-api.ts';
import { write, type Sql } from './sql.ts';

export interface StatusOf {
  readonly status: ApplicationStatus;
  readonly reason: string;
}

export interface StatusChange {
  readonly before: StatusOf;
  readonly after: StatusOf;
}

// The row is held until the transaction ends, so two changes at once take turns and
// each records the status it really changed.
const CURRENT = {
  sqlite: `SELECT status, status_reason FROM licence_applications
    WHERE registration_code = ? AND erased_at IS NULL`,
  postgres: `SELECT status, status_reason FROM licence_applications
    WHERE registration_code = ? AND erased_at IS NULL FOR UPDATE`,
};

const CHANGE = write(
  'licence_applications',
  `UPDATE licence_applications
  SET status = ?, status_reason = ?, status_changed_at = ?
  WHERE registration_code = ?`,
);

/**
 * Sets the application's status within the caller's transaction (which also records
 * the change), and gives what it was and what it is; undefined when there is no such
 * application, or its entries are erased.
 */
export async function changeStatus(
  tx: Sql,
  code: string,
  next: StatusOf,
  at: Date,
): Promise<StatusChange | undefined> {
  const [row] = await tx.all<{ status: ApplicationStatus; status_reason: string }>(CURRENT, [code]);
  if (row === undefined) return undefined;
  await tx.run(CHANGE, [next.status, next.reason, at.toISOString(), code]);
  return { before: { status: row.status, reason: row.status_reason }, after: next };
}

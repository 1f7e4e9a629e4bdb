import { StaffError } from '../staff/staff-error.ts';
import type { Sql } from '../db/sql.ts';

/** One change of the desk, as the audit log keeps it. */
export interface DeskChange {
  readonly action: string;
  /** What was changed, e.g. "news/12" or "logo/head.png". */
  readonly target: string;
  readonly before: unknown;
  readonly after: unknown;
}

/**
 * Records a change in the audit log, on the transaction that makes it, so that the log
 * and the data never disagree. Bound to whoever made the change.
 */
export type RecordChange = (tx: Sql, change: DeskChange) => Promise<void>;

const CODES = { 400: 'invalid', 404: 'not-found', 409: 'conflict' } as const;

/** A change the desk refuses, with what to tell the staff member. */
export class DeskRefusal extends StaffError {
  constructor(
    readonly status: keyof typeof CODES,
    message: string,
  ) {
    super(status, CODES[status], message);
  }
}

export const NOT_FOUND = 'Data tidak ditemukan; mungkin sudah dihapus.';
export const PICTURE_NOT_FOUND = 'Gambar tidak ditemukan. Unggah gambarnya lagi.';

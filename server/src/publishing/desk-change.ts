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

/** Why the desk refuses a change: the input, a row that is gone, or a change made meanwhile. */
export type DeskRefusalReason = 'invalid' | 'not-found' | 'conflict';

/** A change the desk refuses, with what to tell the staff member. */
export class DeskRefusal extends Error {
  constructor(
    readonly reason: DeskRefusalReason,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_FOUND = 'Data tidak ditemukan; mungkin sudah dihapus.';
export const PICTURE_NOT_FOUND = 'Gambar tidak ditemukan. Unggah gambarnya lagi.';

import { FORM_KEYS } from '../../../protocol/licence-form.ts';
import { write, type Sql } from './sql.ts';

// What stays of an application after its keeping time: its number, kind, licence class
// (d), status and times, so that the figures still count it. Every other entry, and all
// that says who applied or from where, goes.
const ERASED_LETTERS = FORM_KEYS.filter((key) => key !== 'd');

const ERASE = write(
  'licence_applications',
  `UPDATE licence_applications SET
    ${ERASED_LETTERS.map((key) => `${key} = ''`).join(', ')},
    device_id = '', account_id = NULL, request_digest = NULL, status_reason = '',
    erased_at = ?
  WHERE erased_at IS NULL AND created_at < ?
    AND (status_changed_at IS NULL OR status_changed_at < ?)`,
);

/** Erases the personal entries of every application last changed before the moment. */
export function erasePersonalEntries(tx: Sql, lastChangedBefore: Date, at: Date): Promise<number> {
  const before = lastChangedBefore.toISOString();
  return tx.run(ERASE, [at.toISOString(), before, before]);
}

// A day's run is claimed by moving the job's day forward; an instance that finds it
// already there (it waits for the claiming transaction on PostgreSQL) leaves the run to it.
const CLAIM = write(
  'daily_runs',
  `INSERT INTO daily_runs (job, last_day) VALUES (?, ?)
  ON CONFLICT (job) DO UPDATE SET last_day = excluded.last_day
  WHERE daily_runs.last_day < excluded.last_day`,
);

/** Whether this transaction has the job's run of the day; false when another had it. */
export async function claimDailyRun(tx: Sql, job: string, day: string): Promise<boolean> {
  return (await tx.run(CLAIM, [job, day])) === 1;
}

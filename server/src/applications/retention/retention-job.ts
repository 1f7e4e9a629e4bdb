import { appendAudit, type Actor } from '../../db/audit-repo.ts';
import { erasePersonalEntries, claimDailyRun } from '../../db/retention-repo.ts';
import type { Database } from '../../db/sql.ts';
import { localDayOf } from '../../clock/local-days.ts';
import type { RetentionSettings } from './retention-settings.ts';

export const RETENTION_JOB = 'application-retention';

export interface RetentionRun {
  /** The local day whose run this was. */
  readonly day: string;
  /** Applications last changed before this moment lost their personal entries. */
  readonly lastChangedBefore: string;
  readonly erased: number;
}

export interface RetentionOptions {
  readonly settings: RetentionSettings;
  readonly now: () => Date;
}

/** The audit log's name for what the service does of itself. */
const SERVICE: Actor = { staffId: null, staffName: 'server', address: 'server' };

/** The moment `months` calendar months before `now` (the last day of a shorter month). */
export function monthsBefore(now: Date, months: number): Date {
  const at = new Date(now.getTime());
  const day = at.getUTCDate();
  at.setUTCDate(1);
  at.setUTCMonth(at.getUTCMonth() - months);
  const lastDay = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 0)).getUTCDate();
  at.setUTCDate(Math.min(day, lastDay));
  return at;
}

/**
 * The day's erasure of personal entries past their keeping time, run by whichever
 * instance claims the day first; undefined when another already ran today's.
 */
export function runRetention(
  db: Database,
  options: RetentionOptions,
): Promise<RetentionRun | undefined> {
  const now = options.now();
  const day = localDayOf(now);
  return db.transaction(async (tx) => {
    if (!(await claimDailyRun(tx, RETENTION_JOB, day))) return undefined;
    const before = monthsBefore(now, options.settings.months);
    const erased = await erasePersonalEntries(tx, before, now);
    const run = { day, lastChangedBefore: before.toISOString(), erased };
    // In the run's own transaction: an erasure is recorded exactly when it happened.
    await appendAudit(
      tx,
      SERVICE,
      { action: 'application.erase', target: day, after: run },
      now.getTime(),
    );
    return run;
  });
}

// Often enough to run soon after midnight; each try that finds the day claimed costs one
// short statement.
const CHECK_EVERY_MS = 15 * 60 * 1000;

/**
 * Tries the day's run at start and then every quarter of an hour, until stopped. A
 * failed try (the database away) is reported and tried again at the next turn.
 */
export function scheduleRetention(
  db: Database,
  options: RetentionOptions,
  onError: (error: unknown) => void,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const attempt = () => {
    running = running.then(() => runRetention(db, options)).catch(onError);
  };
  attempt();
  const timer = setInterval(attempt, CHECK_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

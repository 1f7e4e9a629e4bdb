import { createLimitCountsRepo } from '../db/limit-counts-repo.ts';
import type { Database } from '../db/sql.ts';
import { DatabaseTally } from './database-tally.ts';
import type { LimitSettings } from './limit-settings.ts';
import { SIGN_IN_RULES, SignInThrottle, type SignInRules } from './sign-in-throttle.ts';
import { STORAGE_WINDOW_MS, StorageQuota } from './storage-quota.ts';
import { MemoryTally, type Tally } from './tally.ts';
import { WRITE_BUDGETS, type LimitedScript } from './write-budgets.ts';
import { WriteLimit, scaledBudget } from './write-limit.ts';

/** Makes the limits of one service. */
export interface Gates {
  signIns(): SignInGate;
  writes(script: LimitedScript): WriteGate;
  /** The daily share of photo storage of each network, in bytes (scaled as the budgets are). */
  storage(bytesPerPrefix: number): StorageGate;
}

export type SignInGate = Pick<SignInThrottle, 'admit' | 'succeeded' | 'withdraw'>;
export type WriteGate = Pick<WriteLimit, 'take' | 'giveBack'>;
export type StorageGate = Pick<StorageQuota, 'take'>;

/**
 * The limits for the store. One instance on the embedded store counts in memory, which
 * costs next to nothing; instances that share PostgreSQL count in it, so they agree,
 * through `counts` (a small pool of the limits' own, so that a flood of counts never
 * takes the connections that reads need).
 */
export function gatesFor(
  counts: Database,
  limits: LimitSettings,
  signInRules: SignInRules = SIGN_IN_RULES,
): Gates {
  const shared = counts.shared;
  const repo = createLimitCountsRepo(counts);
  const tally = (counter: string, windowMs: number): Tally =>
    shared ? new DatabaseTally(repo, counter, windowMs) : new MemoryTally(windowMs);
  return {
    signIns: () => new SignInThrottle(tally('sign-in', signInRules.windowMs), signInRules),
    writes: (script) => {
      const budget = scaledBudget(WRITE_BUDGETS[script], limits.writeScale);
      return new WriteLimit(tally(`write ${script}`, budget.windowMs), budget);
    },
    storage: (bytesPerPrefix) =>
      new StorageQuota(
        tally('photo bytes', STORAGE_WINDOW_MS),
        Math.round(bytesPerPrefix * limits.writeScale),
      ),
  };
}

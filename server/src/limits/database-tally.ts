import type { LimitCountsRepo } from '../db/limit-counts-repo.ts';
import type { Allowance, Tally } from './tally.ts';

// Windows that have left the sliding window are removed now and then, not on every count.
const PRUNE_EVERY_MS = 60_000;

/**
 * A tally kept in the database, so that every instance sharing it counts the same
 * attempts. Each key has a row per fixed window; the sliding count weighs the window
 * before by the share of it still inside, as the in-memory tally does. A refusal only
 * reads; a take changes its keys' rows in one short transaction (one commit), each by a
 * statement that adds only within the limit, so no two instances can both take a key's
 * last place, and a take that finds one key full adds to none.
 */
export class DatabaseTally implements Tally {
  private prunedAt = 0;

  constructor(
    private readonly repo: LimitCountsRepo,
    /** Names this tally's rows. */
    private readonly counter: string,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async counts(keys: readonly string[]): Promise<number[]> {
    return (await this.read(keys)).sliding;
  }

  async take(allowances: readonly Allowance[], amount = 1): Promise<boolean> {
    const { sliding, current, bucket } = await this.read(allowances.map(({ key }) => key));
    if (allowances.some(({ limit }, i) => sliding[i]! + amount > limit)) return false;
    // What the window before still weighs leaves the rest of each limit to this one.
    const keys = allowances.map(({ key, limit }, i) => ({
      key,
      most: Math.floor(limit - (sliding[i]! - current[i]!)),
    }));
    return this.repo.addAllWithin(this.counter, bucket, amount, keys);
  }

  async add(keys: readonly string[], amount: number): Promise<void> {
    const bucket = Math.floor(this.now() / this.windowMs);
    for (const key of keys) {
      if (amount >= 0) await this.repo.add(this.counter, key, bucket, amount);
      else await this.repo.takeBack(this.counter, key, bucket, -amount);
    }
  }

  clear(key: string): Promise<void> {
    return this.repo.clear(this.counter, key);
  }

  /** The sliding counts of the keys, and their counts in the current window. */
  private async read(
    keys: readonly string[],
  ): Promise<{ sliding: number[]; current: number[]; bucket: number }> {
    const at = this.now();
    const bucket = Math.floor(at / this.windowMs);
    const stillInside = 1 - (at - bucket * this.windowMs) / this.windowMs;
    const rows = await this.repo.counts(this.counter, keys, bucket - 1);
    const sliding = new Map<string, number>();
    const current = new Map<string, number>();
    for (const row of rows) {
      const n = Number(row.n);
      const now = Number(row.bucket) === bucket;
      if (now) current.set(row.key, n);
      sliding.set(row.key, (sliding.get(row.key) ?? 0) + (now ? n : n * stillInside));
    }
    await this.pruneNowAndThen(at, bucket);
    return {
      sliding: keys.map((key) => sliding.get(key) ?? 0),
      current: keys.map((key) => current.get(key) ?? 0),
      bucket,
    };
  }

  private async pruneNowAndThen(at: number, bucket: number): Promise<void> {
    if (at - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = at;
    await this.repo.prune(this.counter, bucket - 1);
  }
}

import {
  SIGN_IN_LIMITS,
  keysOf,
  type Admission,
  type SignInLimits,
} from '../accounts/sign-in-limit.ts';
import type { Database, Sql } from '../db/sql.ts';
import { addressKey } from './address-key.ts';
import type { SignInGate, WriteGate } from './gates.ts';
import type { WriteBudget, Writer } from './write-limit.ts';

// Instances that share the database take turns at one kind of count, so no two let
// the same last place go; the embedded store's transactions take turns anyway.
const LOCK = {
  sqlite: 'SELECT 1 WHERE ? IS NOT NULL',
  postgres: 'SELECT pg_advisory_xact_lock(hashtext(?))',
};

const COUNT = 'SELECT count(*) AS n FROM limit_events WHERE counter = ? AND key = ? AND at > ?';
const ADD = 'INSERT INTO limit_events (counter, key, at) VALUES (?, ?, ?)';
const REMOVE_ONE = `DELETE FROM limit_events WHERE id = (
  SELECT id FROM limit_events WHERE counter = ? AND key = ? AND at = ? ORDER BY id DESC LIMIT 1
)`;
const CLEAR = 'DELETE FROM limit_events WHERE counter = ? AND key = ?';
const PRUNE = 'DELETE FROM limit_events WHERE counter LIKE ? AND at <= ?';
const KNOWN = 'SELECT at FROM known_sign_ins WHERE pair = ?';
const REMEMBER = `INSERT INTO known_sign_ins (pair, at) VALUES (?, ?)
  ON CONFLICT (pair) DO UPDATE SET at = excluded.at`;
const FORGET = 'DELETE FROM known_sign_ins WHERE at <= ?';

// Counts that have left the window are removed now and then, not on every write.
const PRUNE_EVERY_MS = 60_000;

async function countOf(tx: Sql, counter: string, key: string, since: number): Promise<number> {
  const [row] = await tx.all<{ n: number }>(COUNT, [counter, key, since]);
  return Number(row?.n ?? 0);
}

/**
 * Counts of one limit kept in the database, so that every instance sharing it counts
 * the same writes: a flood spread over instances is cut where one instance would cut it.
 * Each count is a row with its time, so the window slides exactly.
 */
class SharedCounts {
  private prunedAt = 0;

  constructor(
    private readonly db: Database,
    /** Names this limit's counters; the lock is taken on it. */
    private readonly name: string,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Runs the check and its counting as one step no other instance comes between. */
  atomically<T>(work: (tx: Sql, at: number) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      await tx.all(LOCK, [this.name]);
      const at = this.now();
      if (at - this.prunedAt >= PRUNE_EVERY_MS) {
        this.prunedAt = at;
        await tx.run(PRUNE, [`${this.name}:%`, at - this.windowMs]);
      }
      return work(tx, at);
    });
  }

  count(tx: Sql, counter: string, key: string, at: number): Promise<number> {
    return countOf(tx, `${this.name}:${counter}`, key, at - this.windowMs);
  }

  async add(tx: Sql, counter: string, key: string, at: number): Promise<void> {
    await tx.run(ADD, [`${this.name}:${counter}`, key, at]);
  }

  async remove(tx: Sql, counter: string, key: string, at: number): Promise<void> {
    await tx.run(REMOVE_ONE, [`${this.name}:${counter}`, key, at]);
  }

  async clear(tx: Sql, counter: string, key: string): Promise<void> {
    await tx.run(CLEAR, [`${this.name}:${counter}`, key]);
  }
}

/** WriteLimit's budgets, counted in the database. */
export class SharedWriteLimit implements WriteGate {
  private readonly counts: SharedCounts;

  constructor(
    db: Database,
    script: string,
    private readonly budget: WriteBudget,
    now: () => number = Date.now,
  ) {
    this.counts = new SharedCounts(db, `write ${script}`, budget.windowMs, now);
  }

  take(writer: Writer): Promise<boolean> {
    const address = addressKey(writer.address);
    const device = writer.deviceId;
    return this.counts.atomically(async (tx, at) => {
      if ((await this.counts.count(tx, 'all', '', at)) >= this.budget.total) return false;
      if ((await this.counts.count(tx, 'address', address, at)) >= this.budget.perAddress) {
        return false;
      }
      if (
        device !== undefined &&
        (await this.counts.count(tx, 'device', device, at)) >= this.budget.perDevice
      ) {
        return false;
      }
      await this.counts.add(tx, 'all', '', at);
      await this.counts.add(tx, 'address', address, at);
      if (device !== undefined) await this.counts.add(tx, 'device', device, at);
      return true;
    });
  }
}

/**
 * SignInLimit's rules with its failures, checks and known addresses kept in the
 * database, so that every instance sharing it applies them to the same attempts.
 */
export class SharedSignInLimit implements SignInGate {
  private readonly counts: SharedCounts;

  constructor(
    db: Database,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.counts = new SharedCounts(db, 'sign-in', limits.windowMs, now);
  }

  admit(attempt: Parameters<SignInGate['admit']>[0]): Promise<Admission | undefined> {
    const keys = keysOf(attempt);
    const { limits, counts } = this;
    return counts.atomically(async (tx, at) => {
      const owner = attempt.boundDevice && (await this.isKnown(tx, keys.pair, at));
      const checks = owner ? limits.checks : limits.checksFromStrangers;
      if ((await counts.count(tx, 'checks', '', at)) >= checks) return undefined;
      if ((await counts.count(tx, 'pair', keys.pair, at)) >= limits.perNameAndAddress) {
        return undefined;
      }
      if ((await counts.count(tx, 'address', keys.address, at)) >= limits.perAddress) {
        return undefined;
      }
      if ((await counts.count(tx, 'name', keys.name, at)) >= limits.perName) return undefined;
      if (
        !owner &&
        (await counts.count(tx, 'strangers', keys.name, at)) >= limits.perNameFromStrangers
      ) {
        return undefined;
      }
      await counts.add(tx, 'checks', '', at);
      await counts.add(tx, 'pair', keys.pair, at);
      await counts.add(tx, 'address', keys.address, at);
      await counts.add(tx, 'name', keys.name, at);
      if (!owner) await counts.add(tx, 'strangers', keys.name, at);
      return { owner, keys, at };
    });
  }

  succeeded(admission: Admission): Promise<void> {
    return this.counts.atomically(async (tx, at) => {
      await this.takeBack(tx, admission);
      await this.counts.clear(tx, 'pair', admission.keys.pair);
      await this.remember(tx, admission.keys.pair, at);
    });
  }

  withdraw(admission: Admission): Promise<void> {
    return this.counts.atomically(async (tx) => {
      await this.takeBack(tx, admission);
      await this.counts.remove(tx, 'checks', '', admission.at);
    });
  }

  registered(userName: string, address: string): Promise<void> {
    const { pair } = keysOf({ userName, address, boundDevice: true });
    return this.counts.atomically((tx, at) => this.remember(tx, pair, at));
  }

  private async takeBack(tx: Sql, { owner, keys, at }: Admission): Promise<void> {
    await this.counts.remove(tx, 'pair', keys.pair, at);
    await this.counts.remove(tx, 'address', keys.address, at);
    await this.counts.remove(tx, 'name', keys.name, at);
    if (!owner) await this.counts.remove(tx, 'strangers', keys.name, at);
  }

  // Known addresses are bounded by age here rather than by number: each one is a
  // success, which the limits themselves keep scarce.
  private async remember(tx: Sql, pair: string, at: number): Promise<void> {
    await tx.run(FORGET, [at - this.limits.knownAddressMs]);
    await tx.run(REMEMBER, [pair, at]);
  }

  private async isKnown(tx: Sql, pair: string, at: number): Promise<boolean> {
    const [row] = await tx.all<{ at: number }>(KNOWN, [pair]);
    return row !== undefined && at - Number(row.at) <= this.limits.knownAddressMs;
  }
}

import { WindowCounter } from './window-counter.ts';

/** One count to take from: its key and how far it may reach within the window. */
export interface Allowance {
  readonly key: string;
  readonly limit: number;
}

/**
 * Counts per key over a sliding window, wherever they are kept: in memory for one
 * instance, in the database for instances that share it.
 */
export interface Tally {
  /** The counts of the keys, in their order. */
  counts(keys: readonly string[]): Promise<number[]>;
  /**
   * Adds `amount` to every key when each stays within its limit; false, adding nothing,
   * when any of them would go past it.
   */
  take(allowances: readonly Allowance[], amount?: number): Promise<boolean>;
  /** Adds to the keys whatever their counts (a negative amount takes back). */
  add(keys: readonly string[], amount: number): Promise<void>;
  /** Forgets the key's counts. */
  clear(key: string): Promise<void>;
}

/** A tally of one instance, kept in memory; every key is forgotten two windows after its last count. */
export class MemoryTally implements Tally {
  private readonly counter: WindowCounter;

  constructor(windowMs: number, now: () => number = Date.now) {
    this.counter = new WindowCounter(windowMs, now);
  }

  counts(keys: readonly string[]): Promise<number[]> {
    return Promise.resolve(keys.map((key) => this.counter.count(key)));
  }

  take(allowances: readonly Allowance[], amount = 1): Promise<boolean> {
    const room = allowances.every(({ key, limit }) => this.counter.count(key) + amount <= limit);
    if (room) for (const { key } of allowances) this.counter.add(key, amount);
    return Promise.resolve(room);
  }

  add(keys: readonly string[], amount: number): Promise<void> {
    for (const key of keys) {
      if (amount >= 0) this.counter.add(key, amount);
      else this.counter.remove(key, -amount);
    }
    return Promise.resolve();
  }

  clear(key: string): Promise<void> {
    this.counter.clear(key);
    return Promise.resolve();
  }

  /** Keys held, for the tests of the bounds. */
  get size(): number {
    return this.counter.size;
  }
}

/**
 * Counts events per key over a sliding window. The count is estimated from two fixed
 * windows, the current one and the one before it, weighted by the share of it that
 * still lies within the window; so each key costs one number per window, and a key
 * is forgotten two windows after its last event.
 */
export class WindowCounter {
  private current = new Map<string, number>();
  private previous = new Map<string, number>();
  private currentStart: number;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.currentStart = now();
  }

  count(key: string): number {
    const at = this.roll();
    const stillInside = 1 - (at - this.currentStart) / this.windowMs;
    return (this.previous.get(key) ?? 0) * stillInside + (this.current.get(key) ?? 0);
  }

  add(key: string, amount = 1): void {
    this.roll();
    this.current.set(key, (this.current.get(key) ?? 0) + amount);
  }

  /** Takes back events of the current window, as if they had not happened. */
  remove(key: string, amount = 1): void {
    this.roll();
    const count = this.current.get(key) ?? 0;
    if (count > amount) this.current.set(key, count - amount);
    else this.current.delete(key);
  }

  /** Forgets every event of the key. */
  clear(key: string): void {
    this.current.delete(key);
    this.previous.delete(key);
  }

  /** The count of the key counted most (one pass over the keys). */
  largest(): number {
    const at = this.roll();
    const stillInside = 1 - (at - this.currentStart) / this.windowMs;
    let largest = 0;
    for (const [key, count] of this.current) {
      largest = Math.max(largest, count + (this.previous.get(key) ?? 0) * stillInside);
    }
    for (const count of this.previous.values()) largest = Math.max(largest, count * stillInside);
    return largest;
  }

  /** Keys held at the moment, for figures and for the tests of the bounds. */
  get size(): number {
    return this.current.size + this.previous.size;
  }

  private roll(): number {
    const at = this.now();
    const passed = Math.floor((at - this.currentStart) / this.windowMs);
    if (passed >= 1) {
      this.previous = passed === 1 ? this.current : new Map();
      this.current = new Map();
      this.currentStart += passed * this.windowMs;
    }
    return at;
  }
}

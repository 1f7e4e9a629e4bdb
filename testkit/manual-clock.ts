import type { Clock } from '../server/src/clock/clock.ts';

/** A clock that stands still until a test sets it, telling the service each time. */
export class ManualClock implements Clock {
  private readonly listeners = new Set<() => void>();

  constructor(private moment: Date = new Date()) {}

  now(): Date {
    return new Date(this.moment);
  }

  set(moment: Date): void {
    this.moment = new Date(moment);
    for (const listener of this.listeners) listener();
  }

  advance(ms: number): void {
    this.set(new Date(this.moment.getTime() + ms));
  }

  onSet(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

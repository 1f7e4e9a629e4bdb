import { setTimeout as sleep } from 'node:timers/promises';

/**
 * How long a real password check takes here, from the latest ones, so that an attempt
 * refused without a check takes about as long, and timing does not tell a refusal from
 * a wrong password.
 */
export class CheckTime {
  private typicalMs: number;

  constructor(firstGuessMs = 40) {
    this.typicalMs = firstGuessMs;
  }

  /** Runs a real check and learns from its time. */
  async measure<T>(check: () => Promise<T>): Promise<T> {
    const started = performance.now();
    const result = await check();
    const took = performance.now() - started;
    this.typicalMs += (took - this.typicalMs) / 8;
    return result;
  }

  /** Waits as long as a check typically takes, give or take a little, as checks do. */
  async pause(): Promise<void> {
    await sleep(this.typicalMs * (0.85 + Math.random() * 0.3));
  }
}

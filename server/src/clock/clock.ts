/** Where the service reads the time from: the system's, or one a test sets. */
export interface Clock {
  now(): Date;
  /**
   * Hears when the clock is set rather than running on (a test's clock does that), so
   * whatever waits for a moment looks again. The returned function stops listening.
   */
  onSet?(listener: () => void): () => void;
}

export const SYSTEM_CLOCK: Clock = { now: () => new Date() };

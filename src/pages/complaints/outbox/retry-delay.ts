/** The wait before the first new try of a complaint that could not be sent. */
export const FIRST_RETRY_MS = 5_000;
/** The longest wait between two tries: a phone offline for a day is not woken more often. */
export const LONGEST_RETRY_MS = 15 * 60_000;

/**
 * How long to wait after this many failed tries in a row: twice as long after each,
 * from the first wait up to the longest, so a backend that is down is not hammered.
 */
export function retryDelay(failures: number): number {
  const doublings = Math.max(0, Math.min(failures - 1, 30));
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** doublings);
}

import { addressKey } from '../limits/address-key.ts';

/** Failures older than this are forgotten. */
export const FAILURE_MEMORY_MS = 60 * 60 * 1000;

// Free failures before a wait starts; the wait then doubles with each failure, up to the
// cap. A user name's cap is short, so that a stranger typing an officer's name can make
// them wait at most a minute, never lock them out; an address's cap is long.
const FREE = 4;
const NAME_CAP_MS = 60 * 1000;
const ADDRESS_CAP_MS = 15 * 60 * 1000;

export interface FailureCount {
  readonly key: string;
  readonly failures: number;
  readonly lastAt: number;
}

/** The keys one attempt is counted under: the name typed (whether or not it exists) and the address. */
export function failureKeys(username: string, address: string): { name: string; address: string } {
  return { name: `name:${username.toLowerCase()}`, address: `address:${addressKey(address)}` };
}

/** How long from now the next attempt must wait, in milliseconds (0: it may go ahead). */
export function waitBeforeAttempt(counts: readonly FailureCount[], now: number): number {
  let wait = 0;
  for (const { key, failures, lastAt } of counts) {
    if (now - lastAt >= FAILURE_MEMORY_MS || failures < FREE) continue;
    const cap = key.startsWith('name:') ? NAME_CAP_MS : ADDRESS_CAP_MS;
    const needed = Math.min(cap, 1000 * 2 ** (failures - FREE));
    wait = Math.max(wait, lastAt + needed - now);
  }
  return wait;
}

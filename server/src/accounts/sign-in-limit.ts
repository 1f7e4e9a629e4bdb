import { addressKey } from '../limits/address-key.ts';

/**
 * Limits failed sign-ins so that passwords cannot be guessed at speed, without letting
 * a stranger lock the real user out.
 *
 * Failures are counted over a sliding hour:
 * - per user name and address: 10, so one source soon stops guessing one account;
 * - per address over all user names: 300, so one source cannot spray many accounts;
 * - per user name from strangers: 80. A stranger is an address that never signed in
 *   to the account and a device that is not bound to it;
 * - per user name in all: 100. The 20 failures between the strangers' share and this
 *   cap are kept for the account's own addresses and devices, so the owner can still
 *   sign in while strangers are being refused.
 * An attempt over a limit is refused before the password is checked, with the same
 * reply as a wrong password. Unknown user names are counted exactly like known ones,
 * so the limits do not tell which names exist. A success clears the failures of its
 * user name and address and makes that address a known one for 30 days.
 */
export interface SignInLimits {
  readonly perNameAndAddress: number;
  readonly perAddress: number;
  readonly perNameFromStrangers: number;
  readonly perName: number;
  readonly windowMs: number;
  readonly knownAddressMs: number;
  /** How many keys each table may hold; beyond it the oldest are dropped. */
  readonly maxTracked: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perNameAndAddress: 10,
  perAddress: 300,
  perNameFromStrangers: 80,
  perName: 100,
  windowMs: 60 * 60 * 1000,
  knownAddressMs: 30 * 24 * 60 * 60 * 1000,
  maxTracked: 50_000,
};

export interface SignInAttempt {
  readonly userName: string;
  /** The client address as the socket gives it. */
  readonly address: string;
  /** The device that asks is bound to the account of this user name. */
  readonly boundDevice: boolean;
}

export class SignInLimit {
  private readonly byNameAndAddress: FailureTable;
  private readonly byAddress: FailureTable;
  private readonly byNameFromStrangers: FailureTable;
  private readonly byName: FailureTable;
  /** When each user name and address pair last signed in. */
  private readonly knownAddresses = new Map<string, number>();

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    const table = (): FailureTable => new FailureTable(limits.windowMs, limits.maxTracked);
    this.byNameAndAddress = table();
    this.byAddress = table();
    this.byNameFromStrangers = table();
    this.byName = table();
  }

  /** Whether the password of this attempt may be checked at all. */
  allows(attempt: SignInAttempt): boolean {
    const at = this.now();
    const { name, pair, address } = keysOf(attempt);
    if (this.byNameAndAddress.count(pair, at) >= this.limits.perNameAndAddress) return false;
    if (this.byAddress.count(address, at) >= this.limits.perAddress) return false;
    if (this.byName.count(name, at) >= this.limits.perName) return false;
    if (this.isStranger(attempt, pair, at)) {
      return this.byNameFromStrangers.count(name, at) < this.limits.perNameFromStrangers;
    }
    return true;
  }

  failed(attempt: SignInAttempt): void {
    const at = this.now();
    const { name, pair, address } = keysOf(attempt);
    this.byNameAndAddress.add(pair, at);
    this.byAddress.add(address, at);
    this.byName.add(name, at);
    if (this.isStranger(attempt, pair, at)) this.byNameFromStrangers.add(name, at);
  }

  succeeded(attempt: SignInAttempt): void {
    const { pair } = keysOf(attempt);
    this.byNameAndAddress.clear(pair);
    this.knownAddresses.delete(pair);
    this.knownAddresses.set(pair, this.now());
    dropOldest(this.knownAddresses, this.limits.maxTracked);
  }

  private isStranger(attempt: SignInAttempt, pair: string, at: number): boolean {
    if (attempt.boundDevice) return false;
    const lastSuccess = this.knownAddresses.get(pair);
    return lastSuccess === undefined || at - lastSuccess > this.limits.knownAddressMs;
  }
}

/** Failure times per key, each list holding only those inside the window. */
class FailureTable {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxTracked: number,
  ) {}

  count(key: string, at: number): number {
    const times = this.failures.get(key);
    if (times === undefined) return 0;
    const since = at - this.windowMs;
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) this.failures.delete(key);
    return times.length;
  }

  add(key: string, at: number): void {
    this.count(key, at);
    const times = this.failures.get(key) ?? [];
    times.push(at);
    // Re-inserting keeps the map in order of the latest failure, so the oldest go first.
    this.failures.delete(key);
    this.failures.set(key, times);
    dropOldest(this.failures, this.maxTracked);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

function dropOldest(map: Map<string, unknown>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

function keysOf(attempt: SignInAttempt): { name: string; pair: string; address: string } {
  const name = nameKey(attempt.userName);
  const address = addressKey(attempt.address);
  return { name, address, pair: `${address} ${name}` };
}

// User names compare without regard to ASCII case, as the accounts table does.
function nameKey(userName: string): string {
  return userName.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

import { addressKey } from '../limits/address-key.ts';
import { WindowCounter } from '../limits/window-counter.ts';

/**
 * Limits password checks so that passwords cannot be guessed at speed, without letting
 * a stranger lock the real user out, and without tables anyone can flush.
 *
 * An attempt counts as a failure from the moment it is let through, so that attempts
 * arriving together cannot pass the limits while the first are still being checked; a
 * success takes its failure back. Failures are counted over a sliding hour:
 * - per user name and address: 10, so one source soon stops guessing one account;
 * - per address over all user names: 300, so one source cannot spray many accounts;
 * - per user name from strangers: 80;
 * - per user name in all: 100. The 20 failures between the strangers' share and this
 *   cap are the owner's room: kept for attempts from the account's bound device at an
 *   address that signed in to it before (or registered it). A device id alone is
 *   public enough (it travels in every request) that it earns no room by itself.
 * - in all: 20,000 checks, of which strangers may use 18,000. Since every table takes
 *   at most one key per check, this budget bounds them all: a flood of new names or
 *   addresses is refused once it is spent rather than pushing anyone's count out.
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
  readonly checks: number;
  readonly checksFromStrangers: number;
  readonly windowMs: number;
  readonly knownAddressMs: number;
  /** Known addresses kept; beyond it the oldest are forgotten, which only takes room away. */
  readonly maxKnownAddresses: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perNameAndAddress: 10,
  perAddress: 300,
  perNameFromStrangers: 80,
  perName: 100,
  checks: 20_000,
  checksFromStrangers: 18_000,
  windowMs: 60 * 60 * 1000,
  knownAddressMs: 30 * 24 * 60 * 60 * 1000,
  maxKnownAddresses: 50_000,
};

export interface SignInAttempt {
  readonly userName: string;
  /** The client address as the request gives it. */
  readonly address: string;
  /** The device that asks is bound to the account of this user name. */
  readonly boundDevice: boolean;
}

/** An attempt let through: counted as a failure until it succeeds or is withdrawn. */
export interface Admission {
  /** The attempt is in the owner's room. */
  readonly owner: boolean;
  readonly keys: Keys;
  readonly at: number;
}

export interface Keys {
  readonly name: string;
  readonly address: string;
  readonly pair: string;
}

export class SignInLimit {
  private readonly byNameAndAddress: FailureTable;
  private readonly byAddress: FailureTable;
  private readonly byNameFromStrangers: FailureTable;
  private readonly byName: FailureTable;
  private readonly checks: WindowCounter;
  /** When each user name and address pair last signed in. */
  private readonly knownAddresses = new Map<string, number>();

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    const table = (): FailureTable => new FailureTable(limits.windowMs);
    this.byNameAndAddress = table();
    this.byAddress = table();
    this.byNameFromStrangers = table();
    this.byName = table();
    this.checks = new WindowCounter(limits.windowMs, now);
  }

  /** Lets the attempt's password be checked, counting it as a failure; undefined when refused. */
  admit(attempt: SignInAttempt): Admission | undefined {
    const at = this.now();
    const keys = keysOf(attempt);
    const owner = this.isOwner(attempt.boundDevice, keys.pair, at);
    const checks = owner ? this.limits.checks : this.limits.checksFromStrangers;
    if (this.checks.count('') >= checks) return undefined;
    if (this.byNameAndAddress.count(keys.pair, at) >= this.limits.perNameAndAddress)
      return undefined;
    if (this.byAddress.count(keys.address, at) >= this.limits.perAddress) return undefined;
    if (this.byName.count(keys.name, at) >= this.limits.perName) return undefined;
    if (
      !owner &&
      this.byNameFromStrangers.count(keys.name, at) >= this.limits.perNameFromStrangers
    ) {
      return undefined;
    }
    this.checks.add('');
    this.byNameAndAddress.add(keys.pair, at);
    this.byAddress.add(keys.address, at);
    this.byName.add(keys.name, at);
    if (!owner) this.byNameFromStrangers.add(keys.name, at);
    return { owner, keys, at };
  }

  /** The password was right: its failure is taken back and the address becomes known. */
  succeeded(admission: Admission): void {
    this.takeBack(admission);
    this.byNameAndAddress.clear(admission.keys.pair);
    this.remember(admission.keys.pair);
  }

  /** The password was never checked (no room to hash it): nothing counts. */
  withdraw(admission: Admission): void {
    this.takeBack(admission);
    this.checks.remove('');
  }

  /** A registration from this address: its registrant is the owner, as after a sign-in. */
  registered(userName: string, address: string): void {
    this.remember(keysOf({ userName, address, boundDevice: true }).pair);
  }

  private takeBack({ owner, keys, at }: Admission): void {
    this.byNameAndAddress.remove(keys.pair, at);
    this.byAddress.remove(keys.address, at);
    this.byName.remove(keys.name, at);
    if (!owner) this.byNameFromStrangers.remove(keys.name, at);
  }

  private remember(pair: string): void {
    this.knownAddresses.delete(pair);
    this.knownAddresses.set(pair, this.now());
    for (const key of this.knownAddresses.keys()) {
      if (this.knownAddresses.size <= this.limits.maxKnownAddresses) break;
      this.knownAddresses.delete(key);
    }
  }

  private isOwner(boundDevice: boolean, pair: string, at: number): boolean {
    if (!boundDevice) return false;
    const lastSuccess = this.knownAddresses.get(pair);
    return lastSuccess !== undefined && at - lastSuccess <= this.limits.knownAddressMs;
  }
}

/**
 * Failure times per key, each list holding only those inside the window. The map is
 * kept in order of each key's latest failure, so keys whose failures all aged out are
 * dropped from its front as new ones come.
 */
class FailureTable {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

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
    this.failures.delete(key);
    this.failures.set(key, times);
    this.dropAged(at);
  }

  remove(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (!times || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private dropAged(at: number): void {
    const since = at - this.windowMs;
    for (const [key, times] of this.failures) {
      if ((times.at(-1) ?? 0) > since) return;
      this.failures.delete(key);
    }
  }
}

export function keysOf(attempt: SignInAttempt): Keys {
  const name = nameKey(attempt.userName);
  const address = addressKey(attempt.address);
  return { name, address, pair: `${address} ${name}` };
}

// User names compare without regard to ASCII case, as the accounts table does.
function nameKey(userName: string): string {
  return userName.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

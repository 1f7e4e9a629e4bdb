import { prefixKey } from './address-key.ts';
import type { Tally } from './tally.ts';

/** How a count of failures turns into a wait: none for the first `free`, then doubling up to `maxMs`. */
export interface DelayRule {
  readonly free: number;
  readonly firstMs: number;
  readonly maxMs: number;
}

/**
 * Failures slow the attempts that follow them; they never lock anyone out. Each rule
 * counts failures over a sliding hour:
 * - `pair`: one user name from one network; its attempts take turns, spaced by the wait;
 * - `prefix`: one network over all user names; its attempts take turns too;
 * - `name`: one user name from everywhere but its bound devices; it only delays, since
 *   attempts of strangers that took turns here would hold the account's owner up;
 * - `owner`: one user name from its bound devices, the owner's own typing errors.
 * An attempt from a device bound to the account (an id the owner's app alone holds) is
 * counted under `owner` alone, so no stranger can slow it. An attempt whose turn would
 * come later than `longestWaitMs` is refused; a success spends nothing and clears the
 * failures of its user name from its network.
 */
export interface SignInRules {
  readonly pair: DelayRule;
  readonly prefix: DelayRule;
  readonly name: DelayRule;
  readonly owner: DelayRule;
  readonly longestWaitMs: number;
  readonly windowMs: number;
}

export const SIGN_IN_RULES: SignInRules = {
  pair: { free: 5, firstMs: 1000, maxMs: 16_000 },
  prefix: { free: 100, firstMs: 250, maxMs: 8000 },
  name: { free: 20, firstMs: 250, maxMs: 4000 },
  owner: { free: 10, firstMs: 1000, maxMs: 16_000 },
  longestWaitMs: 20_000,
  windowMs: 60 * 60 * 1000,
};

export interface SignInAttempt {
  readonly userName: string;
  /** The client address as the request gives it. */
  readonly address: string;
  /** The device that asks is bound to the account of this user name. */
  readonly boundDevice: boolean;
}

/** An attempt let through: it counts as a failure until it succeeds or is withdrawn. */
export interface Admission {
  /** How long to wait before the password is checked. */
  readonly waitMs: number;
  /** The counts it added to, taken back if it succeeds. */
  readonly keys: readonly string[];
  /** The one of them a success clears. */
  readonly own: string;
  /** The attempt comes from a bound device (its check goes first). */
  readonly owner: boolean;
}

export function delayAfter(failures: number, rule: DelayRule): number {
  const over = Math.floor(failures) - rule.free;
  if (over < 0) return 0;
  return Math.min(rule.maxMs, rule.firstMs * 2 ** Math.min(over, 30));
}

/**
 * The sign-in throttle. Failures are counted in the tally (shared by instances that
 * share a database); the turns of each key are kept by the instance, which is where
 * the attempts wait.
 */
export class SignInThrottle {
  /** When the latest attempt of a key that takes turns was let through. */
  private readonly turns = new Map<string, number>();
  /** Admissions run one at a time, so that each sees the failures of those before it. */
  private latest: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly failures: Tally,
    private readonly rules: SignInRules = SIGN_IN_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Lets the attempt through after a wait that its failures set, counting it as a failure
   * at once (so attempts sent together cannot pass while the first are checked);
   * undefined when its turn would come too late.
   */
  admit(attempt: SignInAttempt): Promise<Admission | undefined> {
    const next = this.latest.then(() => this.admitNow(attempt));
    this.latest = next.catch(() => undefined);
    return next;
  }

  private async admitNow(attempt: SignInAttempt): Promise<Admission | undefined> {
    const name = nameKey(attempt.userName);
    const prefix = prefixKey(attempt.address);
    const { rules } = this;
    if (attempt.boundDevice) {
      const own = `owner ${name}`;
      const [failures = 0] = await this.failures.counts([own]);
      const start = this.turnOf(own, delayAfter(failures, rules.owner));
      if (start === undefined) return undefined;
      await this.failures.add([own], 1);
      return { waitMs: start, keys: [own], own, owner: true };
    }
    const pair = `pair ${prefix} ${name}`;
    const network = `prefix ${prefix}`;
    const stranger = `name ${name}`;
    const [pairFailures = 0, prefixFailures = 0, nameFailures = 0] = await this.failures.counts([
      pair,
      network,
      stranger,
    ]);
    const pairStart = this.turnAt(pair, delayAfter(pairFailures, rules.pair));
    const prefixStart = this.turnAt(network, delayAfter(prefixFailures, rules.prefix));
    const start = Math.max(pairStart, prefixStart);
    if (start - this.now() > rules.longestWaitMs) return undefined;
    this.takeTurn(pair, start);
    // The network's turn is its own: one user name held back holds no other one up.
    this.takeTurn(network, prefixStart);
    const waitMs = Math.max(start - this.now(), delayAfter(nameFailures, rules.name));
    const keys = [pair, network, stranger];
    await this.failures.add(keys, 1);
    this.forgetOldTurns();
    return { waitMs, keys, own: pair, owner: false };
  }

  /** The password was right: its failure is taken back and those of its user name from its network cleared. */
  async succeeded(admission: Admission): Promise<void> {
    await this.failures.add(
      admission.keys.filter((key) => key !== admission.own),
      -1,
    );
    await this.failures.clear(admission.own);
    this.turns.delete(admission.own);
  }

  /** The password was never checked (no room to check it): nothing counts. */
  async withdraw(admission: Admission): Promise<void> {
    await this.failures.add(admission.keys, -1);
  }

  /** The wait for a key that takes turns, or undefined past the longest; the turn is taken. */
  private turnOf(key: string, spacingMs: number): number | undefined {
    const start = this.turnAt(key, spacingMs);
    const wait = start - this.now();
    if (wait > this.rules.longestWaitMs) return undefined;
    this.takeTurn(key, start);
    this.forgetOldTurns();
    return wait;
  }

  private turnAt(key: string, spacingMs: number): number {
    const latest = this.turns.get(key);
    const now = this.now();
    return latest === undefined ? now : Math.max(now, latest + spacingMs);
  }

  // Kept in the order taken, so the oldest are at the front.
  private takeTurn(key: string, at: number): void {
    this.turns.delete(key);
    this.turns.set(key, at);
  }

  // Turns older than the longest spacing can no longer delay anyone.
  private forgetOldTurns(): void {
    const { pair, prefix, owner } = this.rules;
    const since = this.now() - Math.max(pair.maxMs, prefix.maxMs, owner.maxMs);
    for (const [key, at] of this.turns) {
      if (at >= since) return;
      this.turns.delete(key);
    }
  }
}

// User names compare without regard to ASCII case, as the accounts table does.
function nameKey(userName: string): string {
  return userName.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

import { prefixKey } from './address-key.ts';
import { WindowCounter } from './window-counter.ts';

/** How a network's weight is measured, and when it is heavy enough to be refused. */
export interface SheddingRules {
  /** Requests are counted per network over this window. */
  readonly windowMs: number;
  /**
   * Below this many requests in the window a network is light and never refused: many
   * times what one resident's app asks in that time, so a carrier's shared network
   * with a crowd of residents behind it stays light too.
   */
  readonly lightRequests: number;
  /** Networks with at least this share of the heaviest one's requests are refused. */
  readonly heavyShare: number;
  /** Late by this much on average over a sample, the event loop counts as saturated. */
  readonly maxEventLoopDelayMs: number;
}

export const SHEDDING_RULES: SheddingRules = {
  windowMs: 10_000,
  lightRequests: 200,
  heavyShare: 0.5,
  maxEventLoopDelayMs: 100,
};

// The heaviest count is found with one pass over the networks, at most this often, so
// that a flood from many networks does not make every refusal cost a pass.
const HEAVIEST_EVERY_MS = 250;

/**
 * Refuses the heaviest networks while the service is saturated: a hashing queue, the
 * write queue or the upload slots full, or the event loop late. Every request is
 * counted by its network (a /24 of IPv4, a /48 of IPv6); while any watched resource is
 * saturated, a request from a network that asked at least half as much as the heaviest
 * one lately, and more than a light network ever does, is refused, and the light ones
 * go on being served.
 */
export class LoadShedding {
  private readonly counts: WindowCounter;
  private readonly resources = new Map<string, () => boolean>();
  private heaviest = 0;
  private heaviestAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly rules: SheddingRules = SHEDDING_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.counts = new WindowCounter(rules.windowMs, now);
  }

  /** Watches a resource under its name: `saturated` says whether it is full now. */
  watch(name: string, saturated: () => boolean): void {
    this.resources.set(name, saturated);
  }

  /** The first saturated resource's name, if any. */
  saturated(): string | undefined {
    for (const [name, saturated] of this.resources) if (saturated()) return name;
    return undefined;
  }

  /** Counts a request from the address. */
  count(address: string): void {
    this.counts.add(prefixKey(address));
  }

  /** Whether the address's network is among the heaviest, to be refused under load. */
  heavy(address: string): boolean {
    const mine = this.counts.count(prefixKey(address));
    if (mine < this.rules.lightRequests) return false;
    return mine >= this.heaviestCount() * this.rules.heavyShare;
  }

  private heaviestCount(): number {
    const at = this.now();
    if (at - this.heaviestAt >= HEAVIEST_EVERY_MS) {
      this.heaviest = this.counts.largest();
      this.heaviestAt = at;
    }
    return this.heaviest;
  }
}

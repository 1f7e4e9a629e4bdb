import { addressKey, prefixKey } from '../limits/address-key.ts';

const STRUCK_FOR_MS = 60_000;

/** How many uploads may be in progress at once: in all, from one address, from one network. */
export interface SlotLimits {
  readonly atOnce: number;
  readonly perAddress: number;
  readonly perPrefix: number;
}

/** What the slots need of the upload that holds one. */
export interface SlotHolder {
  /** Ends the upload, its slot given back. */
  readonly cut: () => void;
  /** Its body arrives slower than the least rate so far (within the grace too). */
  readonly lagging: () => boolean;
}

interface Held extends SlotHolder {
  readonly address: string;
  readonly prefix: string;
}

/**
 * Uploads in progress, counted per address, per network and in all, so that no one
 * client and no one network holds more uploads open than its share. When every slot is
 * taken, a newcomer takes the slot of an upload that lags behind the least rate (of the
 * network holding the most), or else of the latest upload of the busiest network if that
 * one holds two more than the newcomer's; the upload that gives its slot up is cut. A
 * crowd can keep every slot only from as many networks, each keeping up the rate.
 */
export class UploadSlots {
  private readonly held = new Set<Held>();
  private readonly byAddress = new Map<string, number>();
  private readonly byPrefix = new Map<string, Held[]>();
  /** Until when a network whose uploads lagged may take no other upload's slot. */
  private readonly struck = new Map<string, number>();

  constructor(
    private readonly limits: SlotLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes a slot for the client; `cut` ends its upload should a lighter network need the
   * slot. The returned function gives the slot back (once); undefined when there is none.
   */
  take(clientAddress: string, holder: SlotHolder): (() => void) | undefined {
    const address = addressKey(clientAddress);
    const prefix = prefixKey(clientAddress);
    const mine = this.byPrefix.get(prefix)?.length ?? 0;
    if ((this.byAddress.get(address) ?? 0) >= this.limits.perAddress) return undefined;
    if (mine >= this.limits.perPrefix) return undefined;
    // A quarter of the slots stay for networks whose uploads did not lag lately.
    const struck = (this.struck.get(prefix) ?? 0) > this.now();
    if (struck && this.held.size >= this.limits.atOnce - Math.floor(this.limits.atOnce / 4)) {
      return undefined;
    }
    if (this.held.size >= this.limits.atOnce && !this.makeRoomFor(mine)) return undefined;
    const slot: Held = { address, prefix, ...holder };
    this.held.add(slot);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.byPrefix.set(prefix, [...(this.byPrefix.get(prefix) ?? []), slot]);
    return () => this.release(slot);
  }

  /**
   * The client's upload lagged behind the least rate: for a while its network takes only
   * free slots, and not the last quarter of them, never another upload's, so a flood of
   * slow bodies cannot take turns pushing each other out while residents wait.
   */
  strike(clientAddress: string): void {
    this.strikePrefix(prefixKey(clientAddress));
  }

  private strikePrefix(struck: string): void {
    // Kept in the order struck: the oldest, long over, leave first.
    this.struck.delete(struck);
    this.struck.set(struck, this.now() + STRUCK_FOR_MS);
    for (const [prefix, at] of this.struck) {
      if (at > this.now()) break;
      this.struck.delete(prefix);
    }
  }

  get inUse(): number {
    return this.held.size;
  }

  private makeRoomFor(newcomerHolds: number): boolean {
    let busiest: Held[] | undefined;
    let lagging: Held | undefined;
    let laggingHolds = 0;
    for (const slots of this.byPrefix.values()) {
      if (busiest === undefined || slots.length > busiest.length) busiest = slots;
      if (slots.length <= laggingHolds) continue;
      const slow = slots.find((slot) => slot.lagging());
      if (slow !== undefined) [lagging, laggingHolds] = [slow, slots.length];
    }
    const latest = busiest?.at(-1);
    const given =
      lagging ??
      (busiest !== undefined && busiest.length >= newcomerHolds + 2 ? latest : undefined);
    if (given === undefined) return false;
    this.release(given);
    if (given === lagging) this.strikePrefix(given.prefix);
    given.cut();
    return true;
  }

  private release(slot: Held): void {
    if (!this.held.delete(slot)) return;
    const left = (this.byAddress.get(slot.address) ?? 1) - 1;
    if (left === 0) this.byAddress.delete(slot.address);
    else this.byAddress.set(slot.address, left);
    const others = (this.byPrefix.get(slot.prefix) ?? []).filter((held) => held !== slot);
    if (others.length === 0) this.byPrefix.delete(slot.prefix);
    else this.byPrefix.set(slot.prefix, others);
  }
}

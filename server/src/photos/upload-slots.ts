import { addressKey, prefixKey } from '../limits/address-key.ts';

/** How many uploads may be in progress at once: in all, from one address, from one network. */
export interface SlotLimits {
  readonly atOnce: number;
  readonly perAddress: number;
  readonly perPrefix: number;
}

interface Held {
  readonly address: string;
  readonly prefix: string;
  /** Ends the upload that holds the slot, giving the slot back. */
  readonly cut: () => void;
}

/**
 * Uploads in progress, counted per address, per network and in all, so that no one
 * client and no one network holds more uploads open than its share. When every slot is
 * taken, a newcomer from a network holding fewer than the busiest one takes the slot of
 * that network's latest upload, which is cut: a crowd of networks can fill the slots
 * only by holding one each.
 */
export class UploadSlots {
  private readonly held = new Set<Held>();
  private readonly byAddress = new Map<string, number>();
  private readonly byPrefix = new Map<string, Held[]>();

  constructor(private readonly limits: SlotLimits) {}

  /**
   * Takes a slot for the client; `cut` ends its upload should a lighter network need the
   * slot. The returned function gives the slot back (once); undefined when there is none.
   */
  take(clientAddress: string, cut: () => void): (() => void) | undefined {
    const address = addressKey(clientAddress);
    const prefix = prefixKey(clientAddress);
    const mine = this.byPrefix.get(prefix)?.length ?? 0;
    if ((this.byAddress.get(address) ?? 0) >= this.limits.perAddress) return undefined;
    if (mine >= this.limits.perPrefix) return undefined;
    if (this.held.size >= this.limits.atOnce && !this.makeRoomFor(mine)) return undefined;
    const slot: Held = { address, prefix, cut };
    this.held.add(slot);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.byPrefix.set(prefix, [...(this.byPrefix.get(prefix) ?? []), slot]);
    return () => this.release(slot);
  }

  get inUse(): number {
    return this.held.size;
  }

  // The busiest network gives up its latest upload when it holds two more than the newcomer's.
  private makeRoomFor(newcomerHolds: number): boolean {
    let busiest: Held[] | undefined;
    for (const slots of this.byPrefix.values()) {
      if (busiest === undefined || slots.length > busiest.length) busiest = slots;
    }
    const latest = busiest?.at(-1);
    if (busiest === undefined || latest === undefined || busiest.length < newcomerHolds + 2) {
      return false;
    }
    this.release(latest);
    latest.cut();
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

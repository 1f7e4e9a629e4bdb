import { addressKey, prefixKey } from './address-key.ts';
import type { Allowance, Tally } from './tally.ts';

/** How many writes of one kind are let through per window. */
export interface WriteBudget {
  readonly perDevice: number;
  readonly perAddress: number;
  /** From one network (a /24 of IPv4, a /48 of IPv6), all its addresses together. */
  readonly perPrefix: number;
  readonly windowMs: number;
}

export interface Writer {
  /** The client address as the request gives it. */
  readonly address: string;
  /** The device id the request names, when the script takes one. */
  readonly deviceId?: string;
}

/**
 * Limits one kind of anonymous write per device, per address and per network, so that
 * each client's share is its own: no group of clients can spend a budget that others
 * need. A write is let through only when all its budgets have room, and then counts in
 * each; a refused one counts nowhere.
 */
export class WriteLimit {
  constructor(
    private readonly tally: Tally,
    private readonly budget: WriteBudget,
  ) {}

  /** Takes one write from the budgets; false, taking nothing, when any of them is spent. */
  take(writer: Writer): Promise<boolean> {
    return this.tally.take(this.allowances(writer));
  }

  /** Gives a write taken back, when what it was for did not happen after all. */
  giveBack(writer: Writer): Promise<void> {
    return this.tally.add(
      this.allowances(writer).map(({ key }) => key),
      -1,
    );
  }

  private allowances(writer: Writer): Allowance[] {
    const { budget } = this;
    const allowances: Allowance[] = [
      { key: `prefix ${prefixKey(writer.address)}`, limit: budget.perPrefix },
      { key: `address ${addressKey(writer.address)}`, limit: budget.perAddress },
    ];
    if (writer.deviceId !== undefined) {
      allowances.push({ key: `device ${writer.deviceId}`, limit: budget.perDevice });
    }
    return allowances;
  }
}

/** The budget with every count multiplied by the scale, and never below one. */
export function scaledBudget(budget: WriteBudget, scale: number): WriteBudget {
  const scaled = (count: number): number => Math.max(1, Math.round(count * scale));
  return {
    perDevice: scaled(budget.perDevice),
    perAddress: scaled(budget.perAddress),
    perPrefix: scaled(budget.perPrefix),
    windowMs: budget.windowMs,
  };
}

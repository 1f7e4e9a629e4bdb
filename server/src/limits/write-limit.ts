import { addressKey } from './address-key.ts';
import { WindowCounter } from './window-counter.ts';

/** How many writes of one kind are let through per window. */
export interface WriteBudget {
  readonly perDevice: number;
  readonly perAddress: number;
  /** From all clients together. */
  readonly total: number;
  readonly windowMs: number;
}

export interface Writer {
  /** The client address as the request gives it. */
  readonly address: string;
  /** The device id the request names, when the script takes one. */
  readonly deviceId?: string;
}

/**
 * Limits one kind of anonymous write per device, per address and in all. A write is
 * let through only when all three budgets have room, and then counts in all three;
 * a refused one counts nowhere. Since the tables hold a key only for a write let
 * through, and at most `total` are let through per window, no client can make them
 * grow past that, nor push anyone's count out of them.
 */
export class WriteLimit {
  private readonly all: WindowCounter;
  private readonly byAddress: WindowCounter;
  private readonly byDevice: WindowCounter;

  constructor(
    private readonly budget: WriteBudget,
    now: () => number = Date.now,
  ) {
    this.all = new WindowCounter(budget.windowMs, now);
    this.byAddress = new WindowCounter(budget.windowMs, now);
    this.byDevice = new WindowCounter(budget.windowMs, now);
  }

  /** Takes one write from the budgets; false, taking nothing, when any of them is spent. */
  take(writer: Writer): boolean {
    const address = addressKey(writer.address);
    const device = writer.deviceId;
    if (this.all.count('') >= this.budget.total) return false;
    if (this.byAddress.count(address) >= this.budget.perAddress) return false;
    if (device !== undefined && this.byDevice.count(device) >= this.budget.perDevice) return false;
    this.all.add('');
    this.byAddress.add(address);
    if (device !== undefined) this.byDevice.add(device);
    return true;
  }

  /** Keys held in the tables, at most twice the total budget. */
  get tracked(): number {
    return this.all.size + this.byAddress.size + this.byDevice.size;
  }
}

/** The budget with every count multiplied by the scale, and never below one. */
export function scaledBudget(budget: WriteBudget, scale: number): WriteBudget {
  const scaled = (count: number): number => Math.max(1, Math.round(count * scale));
  return {
    perDevice: scaled(budget.perDevice),
    perAddress: scaled(budget.perAddress),
    total: scaled(budget.total),
    windowMs: budget.windowMs,
  };
}

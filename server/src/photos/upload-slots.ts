/**
 * Uploads in progress, counted per address and in all: a new one is admitted only
 * while both counts are below their limits, so no one client, and no crowd of them,
 * holds more uploads open than the service can carry.
 */
export class UploadSlots {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly atOnce: number,
    private readonly atOncePerAddress: number,
  ) {}

  /** Takes a slot for the address; the returned function gives it back (once). */
  take(address: string): (() => void) | undefined {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.total >= this.atOnce || mine >= this.atOncePerAddress) return undefined;
    this.total++;
    this.byAddress.set(address, mine + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    };
  }

  get inUse(): number {
    return this.total;
  }
}

import { prefixKey } from './address-key.ts';
import type { Tally } from './tally.ts';

/** A day, the window of the photo storage quota. */
export const STORAGE_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * The bytes of published photos one network may add in a day, so that no group of
 * clients can fill the disk that everyone's uploads share: the disk reserve would then
 * refuse every upload, the residents' too.
 */
export class StorageQuota {
  constructor(
    private readonly tally: Tally,
    private readonly bytesPerPrefix: number,
  ) {}

  /** Counts the bytes against the address's network; false, counting nothing, past its share. */
  take(address: string, bytes: number): Promise<boolean> {
    const key = `prefix ${prefixKey(address)}`;
    return this.tally.take([{ key, limit: this.bytesPerPrefix }], bytes);
  }
}

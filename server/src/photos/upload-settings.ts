import type { BodyRate } from './body-flow.ts';

/** How many uploads the service takes, how large, and how long a photo waits for its complaint. */
export interface UploadSettings {
  /** Uploads in progress at once, in all, from one address and from one network. */
  readonly atOnce: number;
  readonly atOncePerAddress: number;
  readonly atOncePerPrefix: number;
  /** An upload holds its slot only while its body keeps up this rate; a slower one is cut with 408. */
  readonly bodyRate: BodyRate;
  /** The bytes of published photos one network may add in a day. */
  readonly dailyBytesPerPrefix: number;
  /** An upload is refused while the data folder's disk has less free space than this. */
  readonly diskReserveBytes: number;
  /** A photo and the complaint that names it must both arrive within this time. */
  readonly claimWindowMs: number;
}

/** A phone photo: up to 25 MiB, the file part of a form of two parts. */
export const MAX_PHOTO_BYTES = 25 * 1024 * 1024;
/** The form around the photo: its boundaries, part headers and the name field. */
export const MAX_FORM_BYTES = MAX_PHOTO_BYTES + 16 * 1024;

const MIB = 1024 * 1024;

export const DEFAULT_UPLOAD_SETTINGS: UploadSettings = {
  // A slot is held only by a body that flows, so a slot costs a file being written and
  // little memory; the decoding that follows takes turns of its own.
  atOnce: 16,
  atOncePerAddress: 2,
  atOncePerPrefix: 4,
  // A 3 MB phone photo over a poor 2G link still arrives well above this.
  bodyRate: { minBytesPerS: 16 * 1024, graceMs: 5000 },
  // Two hundred photos at a phone's size, a busy carrier gateway's residents' in a day.
  dailyBytesPerPrefix: 256 * MIB,
  diskReserveBytes: 256 * MIB,
  claimWindowMs: 10 * 60 * 1000,
};

export function readUploadSettings(env: NodeJS.ProcessEnv): UploadSettings {
  const defaults = DEFAULT_UPLOAD_SETTINGS;
  return {
    atOnce: readCount(env, 'TIRANDU_UPLOADS_AT_ONCE', defaults.atOnce, 1),
    atOncePerAddress: readCount(
      env,
      'TIRANDU_UPLOADS_PER_ADDRESS_AT_ONCE',
      defaults.atOncePerAddress,
      1,
    ),
    atOncePerPrefix: readCount(
      env,
      'TIRANDU_UPLOADS_PER_NETWORK_AT_ONCE',
      defaults.atOncePerPrefix,
      1,
    ),
    bodyRate: {
      minBytesPerS:
        readCount(env, 'TIRANDU_UPLOAD_MIN_KB_PER_S', defaults.bodyRate.minBytesPerS / 1024, 0) *
        1024,
      graceMs: readCount(env, 'TIRANDU_UPLOAD_GRACE_MS', defaults.bodyRate.graceMs, 1000),
    },
    dailyBytesPerPrefix:
      readCount(
        env,
        'TIRANDU_PHOTO_MB_PER_NETWORK_PER_DAY',
        defaults.dailyBytesPerPrefix / MIB,
        1,
      ) * MIB,
    diskReserveBytes:
      readCount(env, 'TIRANDU_UPLOAD_DISK_RESERVE_MB', defaults.diskReserveBytes / MIB, 0) * MIB,
    claimWindowMs: readCount(env, 'TIRANDU_PHOTO_CLAIM_WINDOW_MS', defaults.claimWindowMs, 1000),
  };
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}".`);
  }
  return Number(text);
}

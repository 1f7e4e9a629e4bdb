import type { IncomingMessage } from 'node:http';

/** How fast an upload's body must arrive to keep its slot. */
export interface BodyRate {
  /** Bytes a second, on average over the grace period, measured once the grace is over. */
  readonly minBytesPerS: number;
  /** How long a body may take to start, and the window its rate is measured over. */
  readonly graceMs: number;
}

const SAMPLE_EVERY_MS = 1000;

// What a body must bring, or be whole, before it takes a slot: a second of the least
// rate, but never more than the request's own buffer holds unread.
const FIRST_BYTES_MOST = 8 * 1024;
const LOOK_EVERY_MS = 50;
// A body lags when the last half second brought less than the least rate.
const LAG_LOOK_MS = 125;
const LAG_LOOKS = 4;

/**
 * Resolves true once the body flows: its first second's worth of the least rate has
 * arrived, or the whole of it; false when it did not within the grace. The bytes stay
 * for the body's reader.
 */
export function bodyFlows(request: IncomingMessage, rate: BodyRate): Promise<boolean> {
  // A body shorter than that is whole once all of it is there.
  const declared = Number(request.headers['content-length'] ?? Infinity);
  const enough = Math.min(FIRST_BYTES_MOST, rate.minBytesPerS, declared);
  const flows = (): boolean => request.complete || request.readableLength >= enough;
  if (flows()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const until = performance.now() + rate.graceMs;
    // Listening asks a stream that is read on demand to fill its buffer; nothing is taken.
    const onReadable = (): void => {
      if (flows()) settle(true);
    };
    const look = setInterval(() => {
      if (flows()) settle(true);
      else if (request.destroyed || performance.now() >= until) settle(false);
    }, LOOK_EVERY_MS);
    const settle = (started: boolean): void => {
      clearInterval(look);
      request.off('readable', onReadable);
      resolve(started);
    };
    request.on('readable', onReadable);
  });
}

/**
 * Watches the body arrive, from the bytes its connection has read, and calls `tooSlow`
 * (once) when fewer than the rate's bytes came over the last grace period. Stops by
 * itself once the body is complete or the request is gone; the returned function stops
 * it earlier.
 */
export function watchBodyRate(
  request: IncomingMessage,
  rate: BodyRate,
  tooSlow: () => void,
): () => void {
  const socket = request.socket;
  const samples = Math.max(1, Math.ceil(rate.graceMs / SAMPLE_EVERY_MS));
  const least = (rate.minBytesPerS * samples * SAMPLE_EVERY_MS) / 1000;
  // The bytes read so far, one a sample, the oldest first.
  const read: number[] = [socket.bytesRead];
  const timer = setInterval(() => {
    if (request.complete || socket.destroyed) {
      stop();
      return;
    }
    read.push(socket.bytesRead);
    if (read.length <= samples) return;
    read.shift();
    if (read[read.length - 1]! - read[0]! < least) {
      stop();
      tooSlow();
    }
  }, SAMPLE_EVERY_MS);
  timer.unref();
  const stop = (): void => clearInterval(timer);
  request.once('close', stop);
  return stop;
}

/**
 * Whether the body arrives slower than the least rate over the last half second; never
 * in its first half second. Stops looking once the body is whole or the request gone.
 */
export function bodyLags(request: IncomingMessage, rate: BodyRate): () => boolean {
  const socket = request.socket;
  // The bytes read at each look, the latest last: half a second of them.
  const read: number[] = [socket.bytesRead];
  const look = setInterval(() => {
    if (request.complete || socket.destroyed) {
      clearInterval(look);
      return;
    }
    read.push(socket.bytesRead);
    if (read.length > LAG_LOOKS + 1) read.shift();
  }, LAG_LOOK_MS);
  look.unref();
  request.once('close', () => clearInterval(look));
  const least = (rate.minBytesPerS * LAG_LOOKS * LAG_LOOK_MS) / 1000;
  return () => !request.complete && read.length > LAG_LOOKS && read.at(-1)! - read[0]! < least;
}

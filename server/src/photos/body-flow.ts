import type { IncomingMessage } from 'node:http';

/** How fast an upload's body must arrive to keep its slot. */
export interface BodyRate {
  /** Bytes a second, on average over the grace period, measured once the grace is over. */
  readonly minBytesPerS: number;
  /** How long a body may take to start, and the window its rate is measured over. */
  readonly graceMs: number;
}

const SAMPLE_EVERY_MS = 1000;

/**
 * Resolves once the first bytes of the body have arrived (or the body is complete);
 * false when none came within `withinMs`. The bytes stay for the body's reader.
 */
export function bodyStarts(request: IncomingMessage, withinMs: number): Promise<boolean> {
  if (request.readableLength > 0 || request.complete) return Promise.resolve(true);
  return new Promise((resolve) => {
    const settle = (started: boolean): void => {
      clearTimeout(timer);
      request.off('readable', onReadable);
      request.off('close', onClose);
      resolve(started);
    };
    const onReadable = (): void => settle(true);
    const onClose = (): void => settle(false);
    const timer = setTimeout(() => settle(false), withinMs);
    request.on('readable', onReadable);
    request.on('close', onClose);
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

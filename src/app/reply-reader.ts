import { Injectable } from '@angular/core';
import { ReplyPart } from './reply-parts';

/** A decoded reply body, or the mark of one that is not JSON. */
export type Decoded = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/**
 * Bodies up to this length are decoded at once where they arrive: well under a few
 * milliseconds even on a slow phone, and less than a trip to the worker and back.
 */
export const LONG_REPLY_CHARS = 128 * 1024;

interface Waiting {
  readonly body: string;
  readonly items: unknown[];
  readonly done: (decoded: Decoded) => void;
}

/** Decodes a body on this thread; an empty body is not JSON either. */
export function decodeHere(body: string | null): Decoded {
  if (!body) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Reads reply bodies as JSON. A long one (the whole complaints board of a district runs
 * to megabytes) is decoded in a worker, so the screen never stalls on it; where no
 * worker can run, or it fails, the body is decoded here as before.
 */
@Injectable({ providedIn: 'root' })
export class ReplyReader {
  private worker?: Worker | null;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  isLong(body: string | null): boolean {
    return body !== null && body.length > LONG_REPLY_CHARS;
  }

  decode(body: string): Promise<Decoded> {
    const worker = this.workerOrNone();
    if (!worker) return Promise.resolve(decodeHere(body));
    return new Promise((done) => {
      const id = this.nextId++;
      this.waiting.set(id, { body, items: [], done });
      worker.postMessage({ id, body });
    });
  }

  private workerOrNone(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker =
        typeof Worker === 'undefined'
          ? null
          : new Worker(new URL('./reply-parser.worker', import.meta.url), { type: 'module' });
    } catch {
      this.worker = null;
    }
    this.worker?.addEventListener('message', (event: MessageEvent<ReplyPart>) =>
      this.take(event.data),
    );
    this.worker?.addEventListener('error', () => this.giveUpWorker());
    return this.worker;
  }

  private take(part: ReplyPart): void {
    const job = this.waiting.get(part.id);
    if (!job) return;
    if (part.kind === 'part') {
      for (const item of part.items) job.items.push(item);
      if (!part.last) return;
    }
    this.waiting.delete(part.id);
    if (part.kind === 'invalid') job.done({ ok: false });
    else job.done({ ok: true, value: part.kind === 'whole' ? part.value : job.items });
  }

  /** A worker that cannot run leaves its bodies, and every later one, to this thread. */
  private giveUpWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.waiting.values()) job.done(decodeHere(job.body));
    this.waiting.clear();
  }
}

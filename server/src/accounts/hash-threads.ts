import { Worker } from 'node:worker_threads';
import type { Options } from '@node-rs/argon2';

/** A job for a hashing thread: a new hash, or a check against a stored one (none: the stand-in). */
export type HashJob =
  | { readonly kind: 'hash'; readonly password: string }
  | { readonly kind: 'verify'; readonly password: string; readonly hash: string | undefined };

interface Reply {
  readonly id: number;
  readonly result?: string | boolean;
  readonly error?: string;
}

interface Thread {
  readonly worker: Worker;
  job?: { readonly id: number; done(reply: Reply): void };
}

const SCRIPT = new URL('./hash-thread.mjs', import.meta.url);

/**
 * Threads of their own for password hashes, one job each at a time. They start when
 * first needed and stay; they do not keep the process alive.
 */
export class HashThreads {
  private readonly threads: Thread[] = [];
  private readonly backlog: { readonly job: HashJob; done(reply: Reply): void }[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly count: number,
    private readonly options: Readonly<Options>,
  ) {}

  run(job: HashJob): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error('password hashing has stopped'));
    return new Promise((resolve, reject) => {
      this.backlog.push({
        job,
        done: (reply) => {
          if (reply.error === undefined && reply.result !== undefined) resolve(reply.result);
          else reject(new Error(`password hashing failed: ${reply.error ?? 'no result'}`));
        },
      });
      this.drain();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.backlog.splice(0)) waiting.done({ id: -1, error: 'stopped' });
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private drain(): void {
    while (this.backlog.length > 0) {
      const thread = this.idleThread();
      if (!thread) return;
      const { job, done } = this.backlog.shift()!;
      const id = this.nextId++;
      thread.job = { id, done };
      thread.worker.postMessage({ id, ...job });
    }
  }

  private idleThread(): Thread | undefined {
    const idle = this.threads.find((thread) => thread.job === undefined);
    if (idle || this.threads.length >= this.count) return idle;
    return this.spawn();
  }

  private spawn(): Thread {
    const worker = new Worker(SCRIPT, { workerData: { options: this.options } });
    worker.unref();
    const thread: Thread = { worker };
    worker.on('message', (reply: Reply) => {
      const job = thread.job;
      thread.job = undefined;
      job?.done(reply);
      this.drain();
    });
    // A thread that dies fails its job; the next job gets a new thread.
    const lost = (why: string): void => {
      const at = this.threads.indexOf(thread);
      if (at < 0) return;
      this.threads.splice(at, 1);
      thread.job?.done({ id: thread.job.id, error: why });
      thread.job = undefined;
      if (!this.closed) this.drain();
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`thread exited with ${code}`));
    this.threads.push(thread);
    return thread;
  }
}

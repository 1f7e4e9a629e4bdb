import { availableParallelism } from 'node:os';
import type { Algorithm, Options } from '@node-rs/argon2';
import { FairQueue, type FairQueueOptions, type QueuedTask } from '../limits/fair-queue.ts';
import { HashThreads } from './hash-threads.ts';

// The package declares its algorithms as a const enum, which a per-file compiler
// cannot inline; 2 is argon2id. The costs follow the current minimum recommendation.
const ARGON2ID = 2 as Algorithm;

export const HASH_OPTIONS: Readonly<Options> = {
  algorithm: ARGON2ID,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

/**
 * A few hashes at once (each takes about 19 MB and a core for tens of milliseconds),
 * and a short wait: with four threads the places below empty within about a second.
 * One address (a carrier's gateway may carry many people) takes at most a quarter.
 */
export const HASHING: FairQueueOptions = {
  running: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  waiting: 64,
  waitingPerKey: 16,
  reserved: 8,
  maxWaitMs: 5000,
};

/**
 * Every password hash and check of the service, sign-in and registration alike: on
 * threads of their own, so a hash never delays a file, and through one fair queue, so
 * a flood is refused at once (a QueueRefusal) instead of piling up. Tasks take turns by
 * client address; an account owner's own attempt (priority) has places kept for it.
 */
export class PasswordHasher {
  private readonly queue: FairQueue;
  private readonly threads: HashThreads;

  constructor(options: FairQueueOptions = HASHING) {
    this.queue = new FairQueue(options);
    this.threads = new HashThreads(options.running, HASH_OPTIONS);
  }

  async hash(password: string, task: QueuedTask): Promise<string> {
    const kind = 'hash';
    return String(
      await this.queue.run(task, () => this.threads.run({ kind, password: normalise(password) })),
    );
  }

  /**
   * Checks a password against a stored hash. Without a hash (an unknown user name), or
   * with a value that is no hash (an account that may not sign in, a damaged row), it
   * spends the same work and answers false, so the time does not tell which names exist.
   */
  async matches(
    storedHash: string | undefined,
    password: string,
    task: QueuedTask,
  ): Promise<boolean> {
    const job = { kind: 'verify', password: normalise(password), hash: storedHash } as const;
    return (await this.queue.run(task, () => this.threads.run(job))) === true;
  }

  get load(): { readonly running: number; readonly waiting: number } {
    return this.queue.load;
  }

  /** The queue is nearly full: the next hashes will likely be refused. */
  get saturated(): boolean {
    return this.queue.saturated;
  }

  async close(): Promise<void> {
    this.queue.close();
    await this.threads.close();
  }
}

// The same password typed on two keyboards may arrive composed or decomposed.
function normalise(password: string): string {
  return password.normalize('NFC');
}

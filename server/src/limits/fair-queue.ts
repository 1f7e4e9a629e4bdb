/** How many tasks a queue runs and keeps waiting, and for how long. */
export interface FairQueueOptions {
  /** Tasks that run at once. */
  readonly running: number;
  /** Tasks that may wait in all; beyond it a task is refused at once. */
  readonly waiting: number;
  /** ...and from one key, so that one client cannot take every place. */
  readonly waitingPerKey: number;
  /** Places kept for tasks marked as priority, which also start first. */
  readonly reserved: number;
  /** A task that waited this long is refused instead of run. */
  readonly maxWaitMs: number;
}

export type QueueRefusalReason = 'full' | 'timed out' | 'closed';

/** The queue did not run the task; the caller answers with its ordinary refusal. */
export class QueueRefusal extends Error {
  constructor(readonly reason: QueueRefusalReason) {
    super(`the queue refused a task: ${reason}`);
  }
}

export interface QueuedTask {
  /** Whose task it is: turns go round the keys, one task each. */
  readonly key: string;
  readonly priority?: boolean;
}

interface Waiting {
  readonly key: string;
  start(): void;
  refuse(reason: QueueRefusalReason): void;
}

/**
 * Runs a bounded number of tasks at once and keeps a bounded number waiting, taking
 * turns between keys (client addresses) so that many tasks from one key do not delay
 * the next key's one. A task that finds no place, or waits too long, is refused at once
 * rather than held, so a flood costs the service a refusal per request and no more.
 */
export class FairQueue {
  private active = 0;
  private closed = false;
  private readonly priority = new Lane();
  private readonly ordinary = new Lane();

  constructor(private readonly options: FairQueueOptions) {}

  run<T>(task: QueuedTask, work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new QueueRefusal('closed'));
    if (this.active < this.options.running && this.waiting === 0) return this.start(work);
    const lane = this.laneWithRoom(task);
    if (lane === undefined) return Promise.reject(new QueueRefusal('full'));
    return new Promise<T>((done, fail) => {
      const timer = setTimeout(() => {
        lane.remove(entry);
        entry.refuse('timed out');
      }, this.options.maxWaitMs);
      const entry: Waiting = {
        key: task.key,

        start: () => {
          clearTimeout(timer);
          this.start(work).then(done, fail);
        },
        refuse: (reason) => {
          clearTimeout(timer);
          fail(new QueueRefusal(reason));
        },
      };
      lane.add(entry);
    });
  }

  /** Refuses every waiting task and every later one; running tasks finish. */
  close(): void {
    this.closed = true;
    for (let next = this.next(); next; next = this.next()) next.refuse('closed');
  }

  get load(): { readonly running: number; readonly waiting: number } {
    return { running: this.active, waiting: this.waiting };
  }

  /** Three quarters or more of the ordinary waiting places are taken. */
  get saturated(): boolean {
    return this.ordinary.size * 4 >= this.options.waiting * 3;
  }

  private get waiting(): number {
    return this.priority.size + this.ordinary.size;
  }

  private laneWithRoom(task: QueuedTask): Lane | undefined {
    const { waiting, waitingPerKey, reserved } = this.options;
    if (
      task.priority &&
      this.priority.size < reserved &&
      this.priority.sizeOf(task.key) < waitingPerKey
    ) {
      return this.priority;
    }
    if (this.ordinary.size < waiting && this.ordinary.sizeOf(task.key) < waitingPerKey) {
      return this.ordinary;
    }
    return undefined;
  }

  private async start<T>(work: () => Promise<T>): Promise<T> {
    this.active++;
    try {
      return await work();
    } finally {
      this.active--;
      this.next()?.start();
    }
  }

  private next(): Waiting | undefined {
    return this.priority.take() ?? this.ordinary.take();
  }
}

/** Waiting tasks by key, in turn order: a key that had its turn goes to the back. */
class Lane {
  private readonly byKey = new Map<string, Waiting[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  sizeOf(key: string): number {
    return this.byKey.get(key)?.length ?? 0;
  }

  add(entry: Waiting): void {
    const list = this.byKey.get(entry.key);
    if (list) list.push(entry);
    else this.byKey.set(entry.key, [entry]);
    this.count++;
  }

  take(): Waiting | undefined {
    for (const [key, list] of this.byKey) {
      const entry = list.shift()!;
      this.byKey.delete(key);
      if (list.length > 0) this.byKey.set(key, list);
      this.count--;
      return entry;
    }
    return undefined;
  }

  remove(entry: Waiting): void {
    const list = this.byKey.get(entry.key);
    const at = list?.indexOf(entry) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) this.byKey.delete(entry.key);
    this.count--;
  }
}

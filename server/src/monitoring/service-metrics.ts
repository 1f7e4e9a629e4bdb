import { statfs } from 'node:fs/promises';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** What the metrics read from the parts of the service when they are asked for. */
export interface MetricSources {
  /** Writes waiting for their batch. */
  writesQueued(): number;
  /** Kept replies served as kept, and made anew. */
  keptReplies(): { readonly hits: number; readonly rebuilds: number };
  /** The folder whose disk's free space is shown. */
  readonly dataDir: string;
}

/**
 * The service's figures in the Prometheus text format: every request by script and
 * status with its time, the write queue, the hashing queue, refusals by limit, the
 * kept replies, uploads, disk, memory and the event loop. One registry per service, so
 * two services in one process (tests) keep their own figures.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Histogram({
    name: 'tirandu_request_duration_seconds',
    help: 'Requests by script (route pattern) and status, with the time to the reply.',
    labelNames: ['script', 'status'],
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly batches = new Histogram({
    name: 'tirandu_write_batch_size',
    help: 'Writes committed together in one transaction.',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'tirandu_refusals_total',
    help: 'Requests refused by a limit, by the limit.',
    labelNames: ['limit'],
    registers: [this.registry],
  });
  private readonly hashingRefused = new Counter({
    name: 'tirandu_hashing_refused_total',
    help: 'Password hashes and checks the hashing queue refused (full or waited too long).',
    registers: [this.registry],
  });
  private readonly hashingLoads: (() => { readonly running: number; readonly waiting: number })[] =
    [];
  private readonly uploadCounts: (() => number)[] = [];

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    new Gauge({
      name: 'tirandu_write_queue_depth',
      help: 'Writes waiting for the next batch.',
      registers,
      collect() {
        this.set(sources.writesQueued());
      },
    });
    const hashingLoads = this.hashingLoads;
    new Gauge({
      name: 'tirandu_hashing_waiting',
      help: 'Password hashes and checks waiting for a thread.',
      registers,
      collect() {
        this.set(hashingLoads.reduce((sum, load) => sum + load().waiting, 0));
      },
    });
    const uploadCounts = this.uploadCounts;
    new Gauge({
      name: 'tirandu_uploads_in_flight',
      help: 'Photo uploads being received or decoded.',
      registers,
      collect() {
        this.set(uploadCounts.reduce((sum, count) => sum + count(), 0));
      },
    });
    new Counter({
      name: 'tirandu_kept_reply_hits_total',
      help: 'Replies served from the kept bytes.',
      registers,
      collect() {
        this.reset();
        this.inc(sources.keptReplies().hits);
      },
    });
    new Counter({
      name: 'tirandu_kept_reply_rebuilds_total',
      help: 'Kept replies made anew after a change (or for the first time).',
      registers,
      collect() {
        this.reset();
        this.inc(sources.keptReplies().rebuilds);
      },
    });
    new Gauge({
      name: 'tirandu_disk_free_bytes',
      help: "Free space on the data folder's disk, as an unprivileged process may use it.",
      registers,
      async collect() {
        const disk = await statfs(sources.dataDir).catch(() => undefined);
        if (disk) this.set(disk.bavail * disk.bsize);
      },
    });
  }

  /** One request answered. */
  requestDone(script: string, status: number, seconds: number): void {
    this.requests.observe({ script, status }, seconds);
  }

  batchCommitted(size: number): void {
    this.batches.observe(size);
  }

  /** A request refused by the named limit (a write budget, the sign-in limit, uploads...). */
  refused(limit: string): void {
    this.refusals.inc({ limit });
  }

  hashRefused(): void {
    this.hashingRefused.inc();
  }

  watchHashing(load: () => { readonly running: number; readonly waiting: number }): void {
    this.hashingLoads.push(load);
  }

  watchUploads(inFlight: () => number): void {
    this.uploadCounts.push(inFlight);
  }

  /** The page: the process's figures, then this service's. */
  text(): Promise<string> {
    return Registry.merge([processRegistry(), this.registry]).metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

let processFigures: Registry | undefined;

/**
 * Memory, event-loop delay, CPU and handles belong to the process, not to one service:
 * measured once for all of them (each measurement runs a timer of its own).
 */
function processRegistry(): Registry {
  if (processFigures === undefined) {
    processFigures = new Registry();
    collectDefaultMetrics({ register: processFigures });
  }
  return processFigures;
}

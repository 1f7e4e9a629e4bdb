import compress from '@fastify/compress';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { LogLevel } from './config/operation-settings.ts';
import { DEFAULT_TIMEOUTS, type Timeouts } from './config/transport-settings.ts';
import type { Database } from './db/sql.ts';
import { serviceStore } from './replies/service-store.ts';
import { WRITE_BATCHING, type WriteBatching } from './db/write-queue.ts';
import { replyNotFound, replyWithError } from './http/error-replies.ts';
import { addNoStore, markNoStore } from './http/no-store.ts';
import { RequestLog, safeSerializers } from './http/request-log.ts';
import { serveFiles } from './http/served-files.ts';
import { shedLoad } from './http/shed-load.ts';
import { transportOptions } from './http/transport.ts';
import { refuseForeignWrites } from './http/cross-site-writes.ts';
import { addWebSecurity, appOrigins, securityHeaders } from './http/web-security.ts';
import { capConnections } from './limits/connection-cap.ts';
import { gatesFor } from './limits/gates.ts';
import { LoadShedding, type SheddingRules } from './limits/load-shedding.ts';
import { DEFAULT_LIMITS, type LimitSettings } from './limits/limit-settings.ts';
import { cutRepliesNotTakenWithin } from './limits/reply-deadline.ts';
import type { SignInRules } from './limits/sign-in-throttle.ts';
import { DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from './photos/upload-settings.ts';
import { COMPRESS_FROM_BYTES } from './replies/send-kept.ts';
import { scriptAreas } from './routes/index.ts';
import { DEFAULT_OPERATION } from './config/operation-settings.ts';
import { migrations } from './db/migrations/index.ts';
import { addressList } from './config/address-list.ts';
import { requestIdFor } from './http/request-id.ts';
import { logDestination } from './http/log-destination.ts';
import { countedGates } from './monitoring/counted-gates.ts';
import { addMonitoring } from './http/monitoring-routes.ts';
import { ServiceMetrics } from './monitoring/service-metrics.ts';
import { PasswordHasher } from './accounts/passwords.ts';
import { staffApi } from './routes/staff/index.ts';
import { SecretBox } from './staff/secret-box.ts';
import { staffSecretKey } from './staff/secret-key.ts';
import { serveConsole } from './http/serve-console.ts';
import type { StaffSettings } from './staff/staff-settings.ts';
import { SYSTEM_CLOCK, type Clock } from './clock/clock.ts';
import { appendAudit } from './db/audit-repo.ts';
import { startPublishing, type Publishing } from './publishing/publishing.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The publishing desk and its jobs. */
    readonly publishing: Publishing;
  }
}

export interface AppOptions {
  readonly db: Database;
  /** Holds foto/, the pictures served under foto/. */
  readonly dataDir: string;
  /** The built web app served at the root; null serves none. */
  readonly wwwDir: string | null;
  readonly logger: boolean;
  /** The least level written; "info" (the request lines) unless given. */
  readonly logLevel?: LogLevel;
  /** Where log lines go instead of standard output (tests read them here). */
  readonly logStream?: { write(line: string): void };
  /** Certificate and key in PEM: the service then speaks HTTPS only. */
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer } | null;
  /** Origins besides the app's own whose pages may read replies. */
  readonly extraOrigins?: readonly string[];
  readonly timeouts?: Timeouts;
  readonly limits?: LimitSettings;
  /** The sign-in throttle's rules as written, unless a check needs them otherwise. */
  readonly signInRules?: SignInRules;
  /** Where the limits count on PostgreSQL: a small pool of their own (the store's by default). */
  readonly limitCounts?: Database;
  readonly uploads?: UploadSettings;
  readonly writeBatching?: WriteBatching;
  /** Addresses and networks that may read /metrics; loopback unless given. */
  readonly metricsFrom?: readonly string[];
  /** The staff console's settings; by default served at the server's own address. */
  readonly staff?: Partial<StaffSettings> & {
    /** Milliseconds since 1970, for tests that let sessions expire. */
    readonly clock?: () => number;
  };
  /** Where the service reads the time: the system's unless a test sets its own. */
  readonly clock?: Clock;
  /** How long a picture of the desk that nothing uses is kept. */
  readonly pictureGraceMs?: number;
  /** Every password hash and check of the service; one of its own unless given. Closed with it. */
  readonly hasher?: PasswordHasher;
  /** When the heaviest networks are refused under load (the defaults unless given). */
  readonly shedding?: SheddingRules;
}

// With this many full batches waiting, a write waits for as many commits before its own.
const SATURATED_BATCHES = 4;

const DEFAULT_STAFF: StaffSettings = {
  consoleUrl: null,
  https: false,
  secretKey: null,
  networks: null,
};

/** Builds the whole service without listening, so tests can drive it with inject(). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const tls = options.tls ?? null;
  const setSecurityHeaders = securityHeaders({
    extraOrigins: options.extraOrigins ?? [],
    https: tls !== null,
  });
  // Typed as the HTTP instance: with a certificate it is an HTTPS one, used the same way.
  const proxies = addressList(limits.trustedProxies, 'TIRANDU_TRUSTED_PROXIES');
  const ownLog = options.logger && !options.logStream ? logDestination() : undefined;
  const log = options.logger ? (options.logStream ?? ownLog) : undefined;
  const app = Fastify({
    logger: log
      ? { level: options.logLevel ?? 'info', serializers: safeSerializers, stream: log }
      : false,
    logController: new RequestLog(),
    // A proxy of our own passes its request id on; any other client's is not taken.
    genReqId: (request) => requestIdFor(request, proxies),
    ...transportOptions({ timeouts, tls, trustedProxies: limits.trustedProxies }),
    // A path that does not decode is answered before any hook runs.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(request, reply);
      markNoStore(reply);
      replyWithError(error, request, reply);
    },
  }) as unknown as FastifyInstance;

  addWebSecurity(app, setSecurityHeaders);
  refuseForeignWrites(app, appOrigins(options.extraOrigins ?? []));
  addNoStore(app);
  capConnections(app.server, {
    perAddress: limits.connectionsPerAddress,
    inAll: limits.connectionsInAll,
    exempt: limits.trustedProxies,
  });
  cutRepliesNotTakenWithin(app, timeouts.replyMs);
  app.setErrorHandler(replyWithError);
  app.setNotFoundHandler(replyNotFound);
  if (ownLog) app.addHook('onClose', async () => ownLog.flushSync());

  // The app's scripts, the staff console and the service's own jobs share one store, so
  // every change drops the kept replies it makes stale before it is answered.
  const store = serviceStore(options.db, options.writeBatching);
  const { db, replies } = store;
  const metrics = new ServiceMetrics({
    dataDir: options.dataDir,
    writesQueued: () => db.queued,
    keptReplies: () => replies.stats,
  });
  db.onBatch = (size) => metrics.batchCommitted(size);
  const uploads = options.uploads ?? DEFAULT_UPLOAD_SETTINGS;
  // One hashing queue for the app's accounts and the staff's alike, so together they
  // never take more threads than it has.
  const hasher = options.hasher ?? new PasswordHasher();
  metrics.watchHashing(() => hasher.load);
  app.addHook('onClose', async () => hasher.close());
  // Past these, the heaviest networks are refused until the service catches up.
  const shedding = new LoadShedding(options.shedding);
  const writesSaturated = SATURATED_BATCHES * (options.writeBatching ?? WRITE_BATCHING).maxBatch;
  shedding.watch('hashing', () => hasher.saturated);
  shedding.watch('writes', () => db.queued >= writesSaturated);
  if (limits.loadShedding) await shedLoad(app, shedding, metrics);
  addMonitoring(app, {
    metrics,
    metricsFrom: addressList(
      options.metricsFrom ?? DEFAULT_OPERATION.metricsFrom,
      'TIRANDU_METRICS_FROM',
    ),
    readiness: {
      db: options.db,
      migrations,
      dataDir: options.dataDir,
      diskReserveBytes: uploads.diskReserveBytes,
    },
  });

  const publishing = await startPublishing({
    db,
    dataDir: options.dataDir,
    clock: options.clock ?? SYSTEM_CLOCK,
    // What the service does by itself is the server's in the audit log.
    recordOwn: (tx, change) =>
      appendAudit(tx, { staffId: null, staffName: 'server', address: 'server' }, change),
    onError: (error) => app.log.error({ err: error }, 'a publishing job failed'),
    ...(options.pictureGraceMs === undefined ? {} : { pictureGraceMs: options.pictureGraceMs }),
  });
  app.decorate('publishing', publishing);
  // The jobs stop first; then the writes queued by requests still in flight are committed.
  app.addHook('onClose', async () => {
    await publishing.close();
    await store.close();
  });

  await app.register(
    async (scope) => {
      // Replies made per request are compressed as the client accepts; the kept ones
      // carry their compressed forms already and pass through untouched.
      await scope.register(compress, {
        encodings: ['br', 'gzip'],
        threshold: COMPRESS_FROM_BYTES,
      });
      const context = {
        db,
        replies,
        dataDir: options.dataDir,
        limits,
        gates: countedGates(
          gatesFor(options.limitCounts ?? options.db, limits, options.signInRules),
          metrics,
        ),
        uploads,
        metrics,
        hasher,
        shedding,
      };
      for (const area of scriptAreas) await scope.register(area, context);
    },
    { prefix: '/ionic' },
  );

  const { clock = Date.now, ...staffSettings } = options.staff ?? {};
  const settings: StaffSettings = { ...DEFAULT_STAFF, ...staffSettings };
  await app.register(
    async (scope) => {
      await scope.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES });
      await scope.register(staffApi, {
        db,
        replies,
        dataDir: options.dataDir,
        settings,
        secrets: new SecretBox(() => staffSecretKey(settings.secretKey, options.dataDir)),
        hasher,
        clock,
      });
    },
    { prefix: '/staff/api' },
  );
  if (options.wwwDir !== null) await serveConsole(app, options.wwwDir, settings);
  await serveFiles(app, options);

  return app;
}

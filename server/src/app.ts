import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Database } from './db/sql.ts';
import { serviceStore } from './db/store.ts';
import type { WriteBatching } from './db/write-queue.ts';
import { replyNotFound, replyToClientError, replyWithError } from './error-replies.ts';
import type { SignInLimits } from './accounts/sign-in-limit.ts';
import { capConnectionsPerAddress } from './limits/connection-cap.ts';
import { gatesFor } from './limits/gates.ts';
import { DEFAULT_LIMITS, type LimitSettings } from './limits/limit-settings.ts';
import { cutRepliesNotTakenWithin } from './limits/reply-deadline.ts';
import { LOGO_DIR, photoDir } from './paths.ts';
import { imageTypeOfFile } from './photos/image-kind.ts';
import { DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from './photos/upload-settings.ts';
import { COMPRESS_FROM_BYTES } from './replies/send-kept.ts';
import { RequestLog, safeSerializers } from './request-log.ts';
import { scriptAreas } from './routes/index.ts';
import { DEFAULT_TIMEOUTS, type Timeouts } from './transport-settings.ts';
import { unservableAsNotFound } from './unservable-paths.ts';
import { webAppCacheControl } from './web-app-files.ts';
import { addWebSecurity, securityHeaders } from './web-security.ts';

export interface AppOptions {
  readonly db: Database;
  /** Holds foto/, the pictures served under foto/. */
  readonly dataDir: string;
  /** The built web app served at the root; null serves none. */
  readonly wwwDir: string | null;
  readonly logger: boolean;
  /** Where log lines go instead of standard output (tests read them here). */
  readonly logStream?: { write(line: string): void };
  /** Certificate and key in PEM: the service then speaks HTTPS only. */
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer } | null;
  /** Origins besides the app's own whose pages may read replies. */
  readonly extraOrigins?: readonly string[];
  readonly timeouts?: Timeouts;
  readonly limits?: LimitSettings;
  /** The sign-in limits as written, unless a check needs them smaller. */
  readonly signInLimits?: SignInLimits;
  readonly uploads?: UploadSettings;
  readonly writeBatching?: WriteBatching;
}

// A complete licence application travels as one GET query of several kilobytes of
// percent-encoded text; Node's default of 16 KiB would cut long entries with a 431.
export const MAX_HEADER_BYTES = 64 * 1024;

/** Builds the whole service without listening, so tests can drive it with inject(). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const limits = options.limits ?? DEFAULT_LIMITS;
  // A client that sends its request slowly or never finishes it is cut off, so slow
  // clients cannot hold every connection; the limits are checked every second.
  const server = {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: timeouts.headersMs,
    connectionsCheckingInterval: 1000,
  };
  const tls = options.tls ?? null;
  const setSecurityHeaders = securityHeaders({
    extraOrigins: options.extraOrigins ?? [],
    https: tls !== null,
  });
  const replyToError = unservableAsNotFound(replyWithError);
  // Typed as the HTTP instance: with a certificate it is an HTTPS one, used the same way.
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          serializers: safeSerializers,
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    logController: new RequestLog(),
    requestTimeout: timeouts.requestMs,
    // Behind a proxy of our own, its X-Forwarded-For names the client each limit counts.
    ...(limits.trustedProxies.length > 0 ? { trustProxy: [...limits.trustedProxies] } : {}),
    // While shutting down, a request that still arrives on an open connection is served
    // in full (and its connection closed after it) rather than answered with a bare 503.
    return503OnClosing: false,
    ...(tls ? { https: { ...server, cert: tls.cert, key: tls.key } } : { http: server }),
    clientErrorHandler: replyToClientError,
    // A path that does not decode is answered before any hook runs.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(request, reply);
      replyToError(error, request, reply);
    },
  }) as unknown as FastifyInstance;

  addWebSecurity(app, setSecurityHeaders);
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress, limits.trustedProxies);
  cutRepliesNotTakenWithin(app, timeouts.replyMs);
  app.setErrorHandler(replyToError);
  app.setNotFoundHandler(replyNotFound);

  await app.register(
    async (scope) => {
      // Every reply of a script is fresh and belongs to the one request.
      scope.addHook('onSend', (_request, reply, payload, done) => {
        reply.header('cache-control', 'no-store');
        done(null, payload);
      });
      const limits = options.limits ?? DEFAULT_LIMITS;
      // Replies made per request are compressed as the client accepts; the kept ones
      // carry their compressed forms already and pass through untouched.
      await scope.register(compress, {
        encodings: ['br', 'gzip'],
        threshold: COMPRESS_FROM_BYTES,
      });
      const store = serviceStore(options.db, options.writeBatching);
      const { db, replies } = store;
      // Requests still in flight have had their writes queued; those are committed.
      scope.addHook('onClose', async () => store.close());
      const context = {
        db,
        replies,
        dataDir: options.dataDir,
        limits,
        gates: gatesFor(options.db, limits, options.signInLimits),
        uploads: options.uploads ?? DEFAULT_UPLOAD_SETTINGS,
      };
      for (const registerArea of scriptAreas) registerArea(scope, context);
    },
    { prefix: '/ionic' },
  );

  await app.register(fastifyStatic, {
    root: photoDir(options.dataDir),
    prefix: '/foto/',
    decorateReply: false,
    index: false,
    // Uploads are served as pictures only, never as a page that could run script; the
    // type comes from the file's first bytes, and the app on a phone loads them cross-origin.
    setHeaders: (reply, path) => {
      reply.header('content-type', imageTypeOfFile(path));
      reply.header('content-security-policy', "default-src 'none'; sandbox");
      reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });
  await app.register(fastifyStatic, {
    root: LOGO_DIR,
    prefix: '/logo/',
    decorateReply: false,
    index: false,
  });
  if (options.wwwDir !== null) {
    await app.register(fastifyStatic, {
      root: options.wwwDir,
      prefix: '/',
      decorateReply: false,
      // The build leaves brotli and gzip copies beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // No other site may show the app inside its own page (and trick a tap through it);
        // a policy in the page itself cannot say so, only this header.
        reply.header('content-security-policy', "frame-ancestors 'none'");
        reply.header('cache-control', webAppCacheControl(path));
      },
    });
  }

  return app;
}

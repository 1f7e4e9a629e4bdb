import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import { normaliseOrigin } from '../config/origin.ts';
import { addVary } from '../replies/vary.ts';

/**
 * The origins the app itself runs at: the native shells' own origins and a
 * development server on this machine. The origin that serves the app is always allowed.
 */
export const APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export interface WebSecurityOptions {
  /** Origins allowed beyond the app's own (TIRANDU_CORS_ORIGINS). */
  readonly extraOrigins: readonly string[];
  /** Served over HTTPS, so browsers are told to keep to it. */
  readonly https: boolean;
}

const ONE_YEAR_S = 365 * 24 * 60 * 60;

export type SetHeaders = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * Headers every reply carries, errors included: no type sniffing, no referrer, never
 * inside another site's frame, and cross-origin reading only for the app's own origins.
 * A browser page elsewhere can still send a request, as it always can, but never read
 * the reply.
 */
export function securityHeaders(options: WebSecurityOptions): SetHeaders {
  const isAppOrigin = appOrigins(options.extraOrigins);
  return (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (options.https) reply.header('strict-transport-security', `max-age=${ONE_YEAR_S}`);
    const origin = request.headers.origin;
    if (origin === undefined) return;
    addVary(reply, 'Origin');
    if (isAppOrigin(origin) || isServingOrigin(request, origin))
      reply.header('access-control-allow-origin', origin);
  };
}

/** Whether an origin is one of the app's own: the native shells', a development server's or a configured one. */
export function appOrigins(extraOrigins: readonly string[]): (origin: string) => boolean {
  const allowed = new Set([...APP_ORIGINS, ...extraOrigins].map(normaliseOrigin));
  return (origin) => allowed.has(normaliseOrigin(origin));
}

function isServingOrigin(request: FastifyRequest, origin: string): boolean {
  return normaliseOrigin(origin) === normaliseOrigin(`${request.protocol}://${request.host}`);
}

export function addWebSecurity(app: FastifyInstance, setHeaders: SetHeaders): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    setHeaders(request, reply);
    done(null, payload);
  });

  // A second Host header could send a proxy in front and this service to different
  // hosts; a request that carries two is not one any client of ours makes.
  app.addHook('onRequest', async (request) => {
    if (hostHeaders(request.raw.rawHeaders) > 1) throw new HttpError(400);
  });

  // The app sends plain GETs and one multipart POST, which need no preflight; a
  // preflight from an allowed origin is still answered, any other is not found.
  app.options('/ionic/*', async (request: FastifyRequest, reply: FastifyReply) => {
    setHeaders(request, reply);
    if (!reply.hasHeader('access-control-allow-origin')) throw new HttpError(404);
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-max-age', '600')
      .send();
  });
}

function hostHeaders(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (rawHeaders[index]?.toLowerCase() === 'host') count++;
  }
  return count;
}

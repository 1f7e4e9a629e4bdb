import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MONITORING_ROUTES } from './monitoring-paths.ts';

/**
 * Fastify's own request lines carry the whole URL, and with it every query value: the
 * user names, passwords and personal data the app sends in its GET requests. This
 * controller writes one line per request instead, with its id, the client's address as
 * resolved (behind a trusted proxy, the client it names), the method, the route pattern
 * (never the query or a file name), the status and the time taken. A monitor's polls
 * of the health, readiness and metrics routes are not logged.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {
    // The completed line below says all that is needed.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const route = routeOf(request);
    if (!error && MONITORING_ROUTES.has(route)) return;
    const line = {
      client: request.ip,
      method: request.method,
      route,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }

  override routeNotFound(): void {
    // Logged by requestCompleted as a 404 without the path the client asked for.
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ route: routeOf(request), err: error }, 'error');
  }

  override writeHeadError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ route: routeOf(request), err: error }, 'could not write the reply head');
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ route: routeOf(request) }, 'reply was already sent');
  }
}

/** The route pattern that matched, e.g. "/ionic/login.php" or "/foto/*"; "-" when none did. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '-';
}

/**
 * Serializers for anything that still logs a request, a reply or an error object, so
 * that even then no URL, header or raw packet (which holds the query) is written.
 */
export const safeSerializers = {
  req: (request: { method?: string }) => ({ method: request.method }),
  res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
  err: (error: Error & { code?: unknown; statusCode?: unknown }) => ({
    type: error.name,
    message: error.message,
    code: error.code,
    statusCode: error.statusCode,
    stack: error.stack ?? '',
  }),
};

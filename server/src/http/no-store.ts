import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Script replies and errors belong to the one request and are never kept; a served file
 * keeps the caching its server gave it. Set once here for every reply.
 */
export function addNoStore(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    markNoStore(reply);
    done(null, payload);
  });
}

/** For replies made where no hook runs (a path that does not decode). */
export function markNoStore(reply: FastifyReply): void {
  if (reply.statusCode >= 400 || !reply.hasHeader('cache-control')) {
    reply.header('cache-control', 'no-store');
  }
}

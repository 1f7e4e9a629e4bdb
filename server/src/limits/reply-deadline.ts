import type { FastifyInstance } from 'fastify';

/**
 * Cuts the connection of a reply that the client has not taken within `ms` of its first
 * byte, so a client that asks and then does not read cannot keep the reply, and the
 * memory it holds, for ever.
 */
export function cutRepliesNotTakenWithin(app: FastifyInstance, ms: number): void {
  app.addHook('onSend', async (_request, reply) => {
    const response = reply.raw;
    const deadline = setTimeout(() => response.destroy(), ms);
    deadline.unref();
    const done = (): void => clearTimeout(deadline);
    response.once('finish', done);
    response.once('close', done);
  });
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

type ErrorHandler = (
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply | void;

// The router's refusal of a path whose percent-encoding does not decode. The file
// server refuses a parent step, a dotfile or a folder with a 403 of its own.
const BAD_PATH = 'FST_ERR_BAD_URL';
const FORBIDDEN = 403;

/**
 * A path that cannot name a served file is simply not found: the reply tells a client
 * nothing of what lies in a folder or beyond it, and never echoes the path.
 */
export function unservableAsNotFound(handler: ErrorHandler): ErrorHandler {
  return (error, request, reply) => {
    if (error.code === BAD_PATH || statusOf(error) === FORBIDDEN) {
      return handler(Object.assign(error, { statusCode: 404 }), request, reply);
    }
    return handler(error, request, reply);
  };
}

function statusOf(error: FastifyError & { status?: unknown }): unknown {
  return error.statusCode ?? error.status;
}

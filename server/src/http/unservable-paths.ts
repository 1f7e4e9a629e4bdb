// The router's refusal of a path whose percent-encoding does not decode. The file
// server refuses a parent step, a dotfile or a folder with a 403 of its own.
const BAD_PATH = 'FST_ERR_BAD_URL';
const FORBIDDEN = 403;

/**
 * Whether the error says a path cannot name a served file. Such a path is simply not
 * found: the reply tells a client nothing of what lies in a folder or beyond it, and
 * never echoes the path.
 */
export function isUnservablePath(error: {
  readonly code?: unknown;
  readonly statusCode?: unknown;
  readonly status?: unknown;
}): boolean {
  return error.code === BAD_PATH || (error.statusCode ?? error.status) === FORBIDDEN;
}

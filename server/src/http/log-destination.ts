import pino from 'pino';

/**
 * Standard output, written asynchronously: a log line is handed over without waiting for
 * the terminal or the journal to take it, which a synchronous write to a pipe makes every
 * request do. Lines still buffered are written out when the service closes.
 */
export function logDestination(): ReturnType<typeof pino.destination> {
  return pino.destination({ dest: 1, sync: false });
}

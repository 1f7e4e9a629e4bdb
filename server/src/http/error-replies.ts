import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import { routeOf } from './request-log.ts';
import { isUnservablePath } from './unservable-paths.ts';

// Replies never echo what went wrong inside: the client gets a fixed text per status.
const TEXTS: Readonly<Record<number, string>> = {
  400: 'Permintaan tidak valid.',
  403: 'Permintaan ditolak.',
  404: 'Tidak ditemukan.',
  405: 'Metode tidak diizinkan.',
  408: 'Waktu permintaan habis.',
  411: 'Panjang permintaan harus disebutkan.',
  413: 'Permintaan terlalu besar.',
  415: 'Jenis isi tidak didukung.',
  429: 'Terlalu banyak permintaan. Coba lagi nanti.',
  431: 'Header permintaan terlalu besar.',
  500: 'Terjadi kesalahan pada server.',
  503: 'Layanan sedang tidak tersedia.',
  507: 'Ruang penyimpanan server penuh.',
};

export function errorText(status: number): string {
  return TEXTS[status] ?? (status >= 500 ? TEXTS[500]! : TEXTS[400]!);
}

export function errorBody(status: number): { error: string } {
  return { error: errorText(status) };
}

/**
 * The one error handler: every error, thrown by a hook, a handler, a schema or the file
 * server, is answered here with its status and the fixed text of that status (or the
 * public text of an `HttpError`). Only failures of the service itself are logged; a
 * refusal it means to give is not one.
 */
export function replyWithError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // A refusal of our own keeps its status; the file server's 403 is a path not found.
  const status = !(error instanceof HttpError) && isUnservablePath(error) ? 404 : statusOf(error);
  if (status >= 500 && !(error instanceof HttpError)) {
    request.log.error({ route: routeOf(request), err: error }, 'request failed');
  }
  const text = error instanceof HttpError ? error.text : undefined;
  return reply.code(status).send(text === undefined ? errorBody(status) : { error: text });
}

export function replyNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(errorBody(404));
}

function statusOf(error: FastifyError | HttpError): number {
  if ('validation' in error && error.validation) return 400;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status <= 599 ? status : 500;
}

/**
 * Answers requests that never got as far as Fastify (a malformed request line, headers
 * over the limit, a timeout) in the same JSON form as every other error.
 */
export function replyToClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  writeRawError(socket, status);
}

/**
 * Writes an error reply straight on the connection and closes it: for a request cut off
 * while its body is still arriving, whose handler cannot answer any more.
 */
export function writeRawError(
  socket: Socket,
  status: number,
  headers: Readonly<Record<string, string>> = {},
): void {
  const body = JSON.stringify(errorBody(status));
  const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Referrer-Policy: no-referrer\r\n' +
        'Cache-Control: no-store\r\n' +
        extra.join('') +
        'Connection: close\r\n' +
        '\r\n' +
        body,
    );
  }
  socket.destroy();
}

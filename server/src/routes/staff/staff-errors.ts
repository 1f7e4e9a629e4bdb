/*
 * Turns errors from the staff API into JSON replies. StaffError and DeskRefusal keep their own
 * code and message, schema failures get a text built around the field, and the rest are reduced to
 * a status with fixed wording from a table. The branches run from the most specific error to the
 * most general, and each ends in replyError, which builds the body.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { QueueRefusal } from '../../limits/fair-queue.ts';
import { HttpError } from '../../http/http-error.ts';
import { routeOf } from '../../http/request-log.ts';
import { DeskRefusal, type DeskRefusalReason } from '../../publishing/desk-change.ts';
import { StaffError } from '../../staff/staff-error.ts';

const MESSAGES: Readonly<Record<number, [string, string]>> = {
  400: ['invalid', 'Permintaan tidak valid.'],
  401: ['unauthenticated', 'Sesi berakhir. Silakan masuk kembali.'],
  403: ['forbidden', 'Anda tidak berwenang melakukan ini.'],
  404: ['not-found', 'Tidak ditemukan.'],
  405: ['method', 'Metode tidak diizinkan.'],
  413: ['too-large', 'Permintaan terlalu besar.'],
  415: ['media-type', 'Jenis isi tidak didukung.'],
  429: ['slow-down', 'Terlalu banyak permintaan. Coba lagi nanti.'],
  503: ['busy', 'Server sedang sibuk. Coba lagi sebentar lagi.'],
};

/**
 * 409 needs no row in MESSAGES for these, since a desk refusal brings its own code and message.
 */
const DESK_STATUS: Readonly<Record<DeskRefusalReason, number>> = {
  invalid: 400,
  'not-found': 404,
  conflict: 409,
};

function replyError(
  reply: FastifyReply,
  status: number,
  code?: string,
  message?: string,
): FastifyReply {
  // A status without a row, such as 500, gets the general server wording.
  const [fixedCode, fixedMessage] = MESSAGES[status] ?? [
    'server',
    'Terjadi kesalahan pada server.',
  ];
  return reply
    .code(status)
    .send({ error: { code: code ?? fixedCode, message: message ?? fixedMessage } });
}

/**
 * The staff API's one error form, `{ error: { code, message } }`. A schema's refusal
 * names the field; nothing internal (a stack, SQL) is ever sent.
 */
export function replyWithStaffError(
  error: FastifyError | StaffError | DeskRefusal | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof StaffError)
    return replyError(reply, error.statusCode, error.code, error.message);
  if (error instanceof DeskRefusal)
    return replyError(reply, DESK_STATUS[error.reason], error.reason, error.message);
  // Returns ahead of the logging below, so a queue refusal writes no 'staff request failed' entry.
  if (error instanceof QueueRefusal) return replyError(reply, 503);
  if ('validation' in error && error.validation) {
    const first = error.validation[0];
    // A path such as "/roles/0" becomes "roles.0". A property missing at the top level has an
    // empty path, so || moves on to the missing property's name.
    const field =
      first?.instancePath?.replace(/^\//, '').replace(/\//g, '.') ||
      (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
    const where = error.validationContext === 'body' ? 'isian' : 'parameter';
    return replyError(
      reply,
      400,
      'invalid',
      field ? `Isian tidak valid: ${where} "${field}".` : 'Isian tidak valid.',
    );
  }
  // An error with no status, or one outside 400 to 599, counts as 500.
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode <= 599
      ? error.statusCode
      : 500;
  if (status >= 500)
    request.log.error({ route: routeOf(request), err: error }, 'staff request failed');
  return replyError(reply, status);
}

export function replyStaffNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return replyError(reply, 404);
}

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export const BOUNDARY = '----tirandu-hardening';

export type Part =
  | { readonly field: string; readonly value: string | Buffer }
  | {
      readonly field: string;
      readonly fileName: string | Buffer;
      readonly bytes: Buffer;
      /** The part's declared type; a JPEG's unless given. */
      readonly type?: string;
    }
  | {
      readonly field: string;
      /** What follows `name="…"; ` in the part's head, written char for byte. */
      readonly disposition: string;
      readonly bytes: Buffer;
      readonly type?: string;
    };

/**
 * A multipart body written byte for byte: names go into the headers as given, so raw
 * bytes, line breaks and NULs reach the server exactly as an attacker would send them.
 */
export function multipartBody(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  const raw = (text: string | Buffer): Buffer =>
    typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  for (const part of parts) {
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.field}"`),
    );
    if ('disposition' in part) {
      chunks.push(
        Buffer.from(`; ${part.disposition}`, 'latin1'),
        Buffer.from(`\r\nContent-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`),
        part.bytes,
      );
    } else if ('bytes' in part) {
      chunks.push(
        Buffer.from('; filename="'),
        raw(part.fileName),
        Buffer.from(`"\r\nContent-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`),
        part.bytes,
      );
    } else {
      chunks.push(Buffer.from('\r\n\r\n'), raw(part.value));
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** The form the app sends: the photo's name as a field, then the photo under that name. */
export function photoForm(
  fieldName: string | Buffer,
  bytes: Buffer,
  fileName: string | Buffer = fieldName,
): Part[] {
  return [
    { field: 'fileName', value: fieldName },
    { field: 'file', fileName, bytes },
  ];
}

export function postUpload(
  app: FastifyInstance,
  body: readonly Part[] | Buffer,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/ionic/upload.php',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Buffer.isBuffer(body) ? body : multipartBody(body),
  });
}

/** The smallest file the service takes as a JPEG: start, scan and end markers. */
export function tinyJpeg(size = 32): Buffer {
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]);
  return Buffer.concat([
    head,
    Buffer.alloc(Math.max(0, size - head.length - 2), 0x55),
    Buffer.from([0xff, 0xd9]),
  ]);
}

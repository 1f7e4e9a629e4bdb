import { unlink } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { PhotoRefused, writePublicCopy, type CopyShape } from '../../../photos/reencode.ts';
import { MAX_PHOTO_BYTES } from '../../../photos/upload-settings.ts';
import { StaffError } from '../../../staff/staff-error.ts';

/** A picture from the console is sized as a phone shows it full width, and zoomed a little. */
export const DESK_PICTURE_SHAPE: CopyShape = { longSide: 2048, format: 'jpeg' };

/** The console's form carries one file and nothing else. */
export const PICTURE_FORM_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 0,
  parts: 1,
  fieldNameSize: 32,
  headerPairs: 8,
} as const;

export const TOO_LARGE = 'Gambar terlalu besar: paling besar 25 MB dan 64 megapiksel.';
export const NOT_A_PICTURE =
  'Berkas ini bukan gambar yang dapat dibaca (JPEG, PNG, WebP atau AVIF).';

/**
 * Reads the one file of the form into `upload`, then writes the clean copy the service
 * shows into `copy`: decoded and encoded anew as `shape` says, upright, without metadata.
 * A refusal is thrown as a `StaffError` with a message for the staff member.
 */
export async function receivePicture(
  request: FastifyRequest,
  upload: string,
  copy: string,
  shape: CopyShape,
): Promise<void> {
  try {
    if (!request.isMultipart()) throw notAPicture(415);
    let received = false;
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file' || received) throw notAPicture(400);
      const file = await open(upload, 'wx');
      try {
        await pipeline(part.file, file.createWriteStream());
      } finally {
        await file.close().catch(() => undefined);
      }
      if (part.file.truncated) throw tooLarge();
      received = true;
    }
    if (!received) throw notAPicture(400);
    await writePublicCopy(upload, copy, shape);
  } catch (error) {
    await unlink(copy).catch(() => undefined);
    throw refusalOf(error);
  } finally {
    await unlink(upload).catch(() => undefined);
  }
}

const tooLarge = (): StaffError => new StaffError(413, 'too-large', TOO_LARGE);
const notAPicture = (status: 400 | 415): StaffError =>
  new StaffError(status, 'not-a-picture', NOT_A_PICTURE);

function refusalOf(error: unknown): unknown {
  if (error instanceof StaffError) return error;
  if (error instanceof PhotoRefused) return error.status === 413 ? tooLarge() : notAPicture(415);
  const status = (error as { statusCode?: unknown }).statusCode;
  if (status === 413) return tooLarge();
  if (typeof status === 'number' && status >= 500) return error;
  // The disk's failure is the server's, not the picture's.
  if (typeof (error as NodeJS.ErrnoException).syscall === 'string') return error;
  return notAPicture(400);
}

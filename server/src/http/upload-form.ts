import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import { PHOTO_NAME, type PhotoStore } from '../photos/photo-store.ts';
import { MAX_PHOTO_BYTES } from '../photos/upload-settings.ts';

/** The form carries one file and its name; anything beyond that is not the app. */
export const UPLOAD_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 2,
  parts: 3,
  fieldSize: 64,
  fieldNameSize: 32,
  headerPairs: 8,
} as const;

/** What the form carried: the photo's name, the digest of its bytes, and whether the name has a photo. */
export interface UploadedForm {
  readonly name: string;
  /** SHA-256 of the file part's bytes as sent, in hex. */
  readonly digest: string;
  /** The name has a photo already; its bytes were hashed but not kept. */
  readonly taken: boolean;
}

/**
 * Reads the form into a file as it arrives: exactly one file under `file` and one
 * `fileName` field, both naming the photo the same way. The bytes are hashed on the
 * way. For a name that has a photo already, known before the file comes (as the app
 * sends it), the bytes are only hashed, never written: the caller tells the same
 * upload sent again from another photo under that name.
 */
export async function readUploadForm(
  request: FastifyRequest,
  into: string,
  photos: PhotoStore,
): Promise<UploadedForm> {
  if (!request.isMultipart()) throw new HttpError(415);
  let fieldName: string | undefined;
  let fileName: string | undefined;
  let received = false;
  let taken = false;
  const hash = createHash('sha256');
  const checkNames = async (): Promise<void> => {
    if (fieldName === undefined || fileName === undefined) return;
    if (!PHOTO_NAME.test(fieldName) || fileName !== fieldName) throw new HttpError(400);
    taken = await photos.isTaken(fieldName);
  };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || received) throw new HttpError(400);
      fileName = part.filename;
      await checkNames();
      const hashing = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          done(null, taken ? undefined : chunk);
        },
      });
      // Opened before the first byte, so the file exists by the time anyone removes it.
      const file = await open(into, 'wx');
      try {
        await pipeline(part.file, hashing, file.createWriteStream());
      } finally {
        await file.close().catch(() => undefined);
      }
      if (part.file.truncated) throw new HttpError(413);
      received = true;
    } else if (part.fieldname === 'fileName') {
      if (fieldName !== undefined || part.valueTruncated || typeof part.value !== 'string') {
        throw new HttpError(400);
      }
      fieldName = part.value;
      await checkNames();
    }
  }
  if (!received || fieldName === undefined || fileName === undefined) throw new HttpError(400);
  return { name: fieldName, digest: hash.digest('hex'), taken };
}

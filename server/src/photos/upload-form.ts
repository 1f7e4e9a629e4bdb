import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.ts';
import { PHOTO_NAME, PhotoNameTaken, type PhotoStore } from './photo-store.ts';
import { MAX_PHOTO_BYTES } from './upload-settings.ts';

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

/**
 * Reads the form into a file as it arrives: exactly one file under `file` and one
 * `fileName` field, both naming the photo the same way. A name that has a photo is
 * refused as soon as both are known, before the file is written when the name comes
 * first, as the app sends it.
 */
export async function readUploadForm(
  request: FastifyRequest,
  into: string,
  photos: PhotoStore,
): Promise<string> {
  if (!request.isMultipart()) throw new HttpError(415);
  let fieldName: string | undefined;
  let fileName: string | undefined;
  let received = false;
  const checkNames = async (): Promise<void> => {
    if (fieldName === undefined || fileName === undefined) return;
    if (!PHOTO_NAME.test(fieldName) || fileName !== fieldName) throw new HttpError(400);
    if (await photos.isTaken(fieldName)) throw new PhotoNameTaken();
  };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || received) throw new HttpError(400);
      fileName = part.filename;
      await checkNames();
      // Opened before the first byte, so the file exists by the time anyone removes it.
      const file = await open(into, 'wx');
      try {
        await pipeline(part.file, file.createWriteStream());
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
  return fieldName;
}

import { stat, unlink } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import { PhotoNameTaken, type PhotoStore } from '../photos/photo-store.ts';
import { PhotoRefused, writePublicCopy } from '../photos/reencode.ts';
import { readUploadForm } from './upload-form.ts';

const NAME_TAKEN = 'Foto dengan nama ini sudah ada.';

/**
 * Takes the uploaded photo: the form is read into a file of its own, a fresh copy of the
 * picture without its metadata is written beside it, and that copy is stored under the
 * photo's name. The photo of a name that has one, sent again with the same bytes, is taken
 * as arrived. A refusal is thrown as an `HttpError`; the transfer on the phone reports
 * any of them as a failure.
 */
export async function receivePhoto(
  request: FastifyRequest,
  photos: PhotoStore,
  /** Counts the public copy's bytes against the client's share of storage; false past it. */
  store: (bytes: number) => Promise<boolean>,
): Promise<void> {
  const upload = photos.temporaryPath();
  const copy = photos.temporaryPath();
  // The files of the upload are gone before the reply leaves, whatever it says.
  try {
    const form = await readUploadForm(request, upload, photos);
    // The same photo sent again, after its first upload's answer was lost, has arrived.
    if (form.taken) {
      if (await photos.arrivedAs(form.name, form.digest)) return;
      throw new PhotoNameTaken();
    }
    await writePublicCopy(upload, copy);
    if (!(await store((await stat(copy)).size))) throw new HttpError(429);
    await photos.accept(form.name, copy, form.digest);
  } catch (error) {
    throw refusalOf(error);
  } finally {
    await Promise.all([upload, copy].map((file) => unlink(file).catch(() => undefined)));
  }
}

function refusalOf(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof PhotoRefused) return new HttpError(error.status);
  if (error instanceof PhotoNameTaken) return new HttpError(409, NAME_TAKEN);
  // The multipart reader's own limits carry 413; a malformed form is the client's fault.
  const status = (error as { statusCode?: unknown }).statusCode;
  if (status === 413) return new HttpError(413);
  if (typeof status === 'number' && status >= 500) return error;
  // A file system error (a full disk, for one) is the server's failure, not the client's.
  if (typeof (error as NodeJS.ErrnoException).syscall === 'string') return error;
  return new HttpError(400);
}

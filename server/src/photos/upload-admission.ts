import { statfs } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { pendingPhotoDir } from '../config/paths.ts';
import { MAX_FORM_BYTES, type UploadSettings } from './upload-settings.ts';

const MULTIPART = /^multipart\/form-data\s*;/i;

/** The status that refuses an upload on its request head alone, if the head already rules it out. */
export async function headRefusal(
  request: FastifyRequest,
  dataDir: string,
  settings: UploadSettings,
): Promise<411 | 413 | 415 | 507 | undefined> {
  // The body parser has not run yet: the head says what the body is meant to be.
  if (!MULTIPART.test(request.headers['content-type'] ?? '')) return 415;
  // The app sends the form whole with its length; a streamed body is not its upload.
  const declared = request.headers['content-length'];
  if (declared === undefined) return 411;
  if (Number(declared) > MAX_FORM_BYTES) return 413;
  const disk = await statfs(pendingPhotoDir(dataDir));
  if (disk.bavail * disk.bsize < settings.diskReserveBytes + Number(declared)) return 507;
  return undefined;
}

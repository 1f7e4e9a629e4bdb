// The compress and decompress route options are typed by the compression plugin.
import type {} from '@fastify/compress';
import { open, statfs, unlink } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isDeviceId } from '../accounts/device-id.ts';
import { createComplaintFilingRepo } from '../db/complaint-filing-repo.ts';
import { errorBody } from '../http/error-replies.ts';
import { addressKey } from '../limits/address-key.ts';
import { pendingPhotoDir } from '../config/paths.ts';
import { PHOTO_NAME, PhotoNameTaken, PhotoStore } from '../photos/photo-store.ts';
import { PhotoRefused, writePublicCopy } from '../photos/reencode.ts';
import { UploadSlots } from '../photos/upload-slots.ts';
import { MAX_FORM_BYTES, MAX_PHOTO_BYTES, type UploadSettings } from '../photos/upload-settings.ts';
import { declareScript } from '../http/declare-script.ts';
import type { ScriptArea } from '../http/script-area.ts';

// The form carries one file and its name; anything beyond that is not the app.
const UPLOAD_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 2,
  parts: 3,
  fieldSize: 64,
  fieldNameSize: 32,
  headerPairs: 8,
} as const;

/** The longest complaint text taken, in characters; the form stops typing there. */
export const MAX_COMPLAINT_CHARS = 4000;

/** How long a client refused for want of a free upload slot is asked to wait. */
const RETRY_AFTER_S = 10;

export const complaintFilingScripts: ScriptArea = async (
  scope,
  { db, dataDir, gates, uploads: settings },
) => {
  const complaints = createComplaintFilingRepo(db);
  const filings = gates.writes('input-dumas.php');
  const uploads = gates.writes('upload.php');
  const photos = new PhotoStore(dataDir, complaints, settings.claimWindowMs);
  const slots = new UploadSlots(settings.atOnce, settings.atOncePerAddress);
  scope.addHook('onClose', async () => photos.close());

  // The app sends the record and the photo side by side; either may arrive first.
  declareScript(scope, 'input-dumas.php', async ({ a, url, imei }, request) => {
    if (!isDeviceId(imei)) return { result: false };
    if (longerThan(a, MAX_COMPLAINT_CHARS)) return { result: false };
    if (!(await filings.take({ address: request.ip, deviceId: imei }))) return { result: false };
    const photo = PHOTO_NAME.test(url) ? url : null;
    await complaints.add(imei, a, photo);
    if (photo !== null) {
      // The complaint is filed whatever becomes of its photo.
      await photos.publishIfClaimed(photo).catch((error: unknown) => {
        request.log.error({ err: error }, 'a photo could not be published');
      });
    }
    return { result: true };
  });

  await scope.register(async (uploadScope) => {
    // preservePath: the raw name the client sent, so a path in it is refused, not cut off.
    await uploadScope.register(multipart, { limits: UPLOAD_LIMITS, preservePath: true });
    uploadScope.post('/upload.php', {
      // A body that says it is compressed is never inflated; the reply is a few bytes.
      compress: false,
      decompress: false,
      // Everything that can be told from the request head is decided before its body is read.
      onRequest: async (request, reply) => {
        const refusal = await admissionRefusal(request, dataDir, settings);
        if (refusal !== undefined) return refuseBeforeBody(reply, refusal);
        const release = slots.take(addressKey(request.ip));
        if (!release) {
          reply.header('retry-after', String(RETRY_AFTER_S));
          return refuseBeforeBody(reply, new Refusal(429));
        }
        // An upload carries no device id: it counts for its address and in all.
        if (!(await uploads.take({ address: request.ip }))) {
          release();
          return refuseBeforeBody(reply, new Refusal(429));
        }
        reply.raw.once('close', release);
        return undefined;
      },
      handler: (request, reply) => receivePhoto(request, reply, photos),
    });
  });
};

/**
 * Whether the text is longer than `max` characters as a person counts them: a letter
 * outside the basic plane, which takes two UTF-16 units, counts once. The form counts
 * units, so whatever it lets through fits.
 */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  const pairs = text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0;
  return text.length - pairs > max;
}

/** A refusal with its status; the transfer on the phone reports any of them as a failure. */
class Refusal extends Error {
  constructor(
    readonly status: 400 | 409 | 411 | 413 | 415 | 429 | 507,
    readonly text?: string,
  ) {
    super(`upload refused (${status})`);
  }
}

const NAME_TAKEN = 'Foto dengan nama ini sudah ada.';

const MULTIPART = /^multipart\/form-data\s*;/i;

/** Why the request head alone already rules the upload out, if it does. */
async function admissionRefusal(
  request: FastifyRequest,
  dataDir: string,
  settings: UploadSettings,
): Promise<Refusal | undefined> {
  // The body parser has not run yet: the head says what the body is meant to be.
  if (!MULTIPART.test(request.headers['content-type'] ?? '')) return new Refusal(415);
  // The app sends the form whole with its length; a streamed body is not its upload.
  const declared = request.headers['content-length'];
  if (declared === undefined) return new Refusal(411);
  if (Number(declared) > MAX_FORM_BYTES) return new Refusal(413);
  const disk = await statfs(pendingPhotoDir(dataDir));
  if (disk.bavail * disk.bsize < settings.diskReserveBytes + Number(declared)) {
    return new Refusal(507);
  }
  return undefined;
}

/** Answers at once and closes the connection, so the body is never read. */
function refuseBeforeBody(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).header('connection', 'close').send(errorBody(refusal.status));
}

async function receivePhoto(
  request: FastifyRequest,
  reply: FastifyReply,
  photos: PhotoStore,
): Promise<FastifyReply> {
  const upload = photos.temporaryPath();
  const copy = photos.temporaryPath();
  // The files of the upload are gone before the reply leaves, whatever it says.
  const refusal = await storePhoto(request, photos, upload, copy)
    .then(() => undefined, refusalOf)
    .finally(() => Promise.all([upload, copy].map((file) => unlink(file).catch(() => undefined))));
  if (refusal === undefined) return reply.code(201).send({ result: true });
  return reply
    .code(refusal.status)
    .send(refusal.text ? { error: refusal.text } : errorBody(refusal.status));
}

async function storePhoto(
  request: FastifyRequest,
  photos: PhotoStore,
  upload: string,
  copy: string,
): Promise<void> {
  const name = await readUploadForm(request, upload, photos);
  await writePublicCopy(upload, copy);
  await photos.accept(name, copy);
}

/**
 * Reads the form into a file as it arrives: exactly one file under `file` and one
 * `fileName` field, both naming the photo the same way. A name that has a photo is
 * refused as soon as both are known, before the file is written when the name comes
 * first, as the app sends it.
 */
async function readUploadForm(
  request: FastifyRequest,
  into: string,
  photos: PhotoStore,
): Promise<string> {
  if (!request.isMultipart()) throw new Refusal(415);
  let fieldName: string | undefined;
  let fileName: string | undefined;
  let received = false;
  const checkNames = async (): Promise<void> => {
    if (fieldName === undefined || fileName === undefined) return;
    if (!PHOTO_NAME.test(fieldName) || fileName !== fieldName) throw new Refusal(400);
    if (await photos.isTaken(fieldName)) throw new Refusal(409, NAME_TAKEN);
  };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || received) throw new Refusal(400);
      fileName = part.filename;
      await checkNames();
      // Opened before the first byte, so the file exists by the time anyone removes it.
      const file = await open(into, 'wx');
      try {
        await pipeline(part.file, file.createWriteStream());
      } finally {
        await file.close().catch(() => undefined);
      }
      if (part.file.truncated) throw new Refusal(413);
      received = true;
    } else if (part.fieldname === 'fileName') {
      if (fieldName !== undefined || part.valueTruncated || typeof part.value !== 'string') {
        throw new Refusal(400);
      }
      fieldName = part.value;
      await checkNames();
    }
  }
  if (!received || fieldName === undefined || fileName === undefined) throw new Refusal(400);
  return fieldName;
}

function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof PhotoRefused) return new Refusal(error.status);
  if (error instanceof PhotoNameTaken) return new Refusal(409, NAME_TAKEN);
  // The multipart reader's own limits carry 413; a malformed form is the client's fault.
  const status = (error as { statusCode?: unknown }).statusCode;
  if (status === 413) return new Refusal(413);
  if (typeof status === 'number' && status >= 500) throw error;
  // A file system error (a full disk, for one) is the server's failure, not the client's.
  if (typeof (error as NodeJS.ErrnoException).syscall === 'string') throw error;
  return new Refusal(400);
}

// The compress and decompress route options are typed by the compression plugin.
import type {} from '@fastify/compress';
import multipart from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import { isDeviceId } from '../accounts/device-id.ts';
import { MAX_COMPLAINT_CHARS } from '../../../protocol/scripts.ts';
import { longerThan } from '../complaints/complaint-text.ts';
import { COMPLAINT_REFUSALS } from '../complaints/refusals.ts';
import { createComplaintFilingRepo } from '../db/complaint-filing-repo.ts';
import { declareScript } from '../http/declare-script.ts';
import { HttpError } from '../http/http-error.ts';
import type { ScriptArea } from '../http/script-area.ts';
import { PHOTO_NAME, PhotoStore } from '../photos/photo-store.ts';
import { receivePhoto } from '../http/receive-photo.ts';
import { headRefusal } from '../photos/upload-admission.ts';
import { UPLOAD_LIMITS } from '../http/upload-form.ts';
import { UploadSlots } from '../photos/upload-slots.ts';
import { bodyFlows, bodyLags, watchBodyRate } from '../photos/body-flow.ts';
import { writeRawError } from '../http/error-replies.ts';

/** How long a client refused for want of a free upload slot is asked to wait. */
const RETRY_AFTER_S = 10;

export const complaintFilingScripts: ScriptArea = async (
  scope,
  { db, dataDir, gates, uploads: settings, metrics, shedding },
) => {
  const complaints = createComplaintFilingRepo(db);
  const filings = gates.writes('input-dumas.php');
  const uploads = gates.writes('upload.php');
  const storage = gates.storage(settings.dailyBytesPerPrefix);
  const photos = new PhotoStore(dataDir, complaints, settings.claimWindowMs);
  const slots = new UploadSlots({
    atOnce: settings.atOnce,
    perAddress: settings.atOncePerAddress,
    perPrefix: settings.atOncePerPrefix,
  });
  metrics.watchUploads(() => slots.inUse);
  shedding.watch('upload slots', () => slots.inUse >= settings.atOnce);
  scope.addHook('onClose', async () => photos.close());

  // The app sends the record and the photo side by side; either may arrive first. A
  // phone that missed the answer sends the complaint again: the copy is answered as the
  // first was, before any budget is spent on it.
  declareScript(scope, 'input-dumas.php', async ({ a, url, imei }, request) => {
    if (!isDeviceId(imei)) return refused('unknownDevice');
    if (longerThan(a, MAX_COMPLAINT_CHARS)) return refused('tooLong');
    const photo = PHOTO_NAME.test(url) ? url : null;
    if (photo !== null && (await complaints.filedBefore(imei, photo))) return { result: true };
    if (!(await filings.take({ address: request.ip, deviceId: imei }))) return refused('tooMany');
    // Two copies let through together: the second files nothing and is answered as the first.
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
      // Everything that can be told from the request head is decided before its body is
      // read; a slot is taken only once the body flows, and kept only while it keeps up.
      onRequest: async (request, reply) => {
        const refusal = await headRefusal(request, dataDir, settings);
        if (refusal !== undefined) {
          metrics.refused(HEAD_REFUSALS[refusal] ?? `upload ${refusal}`);
          refuseBeforeBody(reply, refusal);
        }
        // An upload carries no device id: it counts for its address and its network.
        const writer = { address: request.ip };
        if (!(await uploads.take(writer))) refuseBeforeBody(reply, 429);
        if (!(await bodyFlows(request.raw, settings.bodyRate))) {
          metrics.refused('upload too slow');
          refuseBeforeBody(reply, 408);
        }
        // Cuts the upload while its body still arrives; once it is whole it runs to its end.
        const cut = (status: number, headers?: Record<string, string>): void => {
          if (!request.raw.complete) writeRawError(request.raw.socket, status, headers);
        };
        const release = slots.take(request.ip, {
          cut: () => {
            metrics.refused('upload slot given up');
            cut(503, { 'Retry-After': String(RETRY_AFTER_S) });
          },
          lagging: bodyLags(request.raw, settings.bodyRate),
        });
        if (!release) {
          await uploads.giveBack(writer);
          metrics.refused('upload slots');
          reply.header('retry-after', String(RETRY_AFTER_S));
          refuseBeforeBody(reply, 429);
        }
        reply.raw.once('close', release);
        watchBodyRate(request.raw, settings.bodyRate, () => {
          release();
          slots.strike(request.ip);
          metrics.refused('upload too slow');
          cut(408);
        });
      },
      handler: async (request, reply) => {
        await receivePhoto(request, photos, (bytes) => storage.take(request.ip, bytes));
        return reply.code(201).send({ result: true });
      },
    });
  });
};

// What a refusal from the request head says, as the metrics name the limit.
const HEAD_REFUSALS: Readonly<Record<number, string>> = {
  411: 'upload length',
  413: 'upload size',
  507: 'disk reserve',
};

function refused(reason: keyof typeof COMPLAINT_REFUSALS) {
  return { result: false, pesan: COMPLAINT_REFUSALS[reason] };
}

/** Refuses at once and closes the connection, so the body is never read. */
function refuseBeforeBody(reply: FastifyReply, status: number): never {
  reply.header('connection', 'close');
  throw new HttpError(status);
}

import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { UPLOAD } from '../../../protocol/scripts';
import { BackendClient } from '../backend-client';
import { readStoredBlob } from './stored-blob';

/** An upload that has not ended by then counts as failed, so its indicator never stays for good. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** The declared type of the file part, as the backend has always received it. */
const FILE_PART_TYPE = 'multipart/form-data';

/**
 * What became of an upload: the backend took the photo (status 200-299), refused it for
 * good (a status that sending the same again cannot change), or it failed for want of a
 * connection, a busy or broken server, or time.
 */
export type UploadOutcome = 'taken' | 'refused' | 'failed';

/** Sends a stored complaint photo to the backend's upload script as a multipart form. */
export abstract class PhotoUpload {
  /** Uploads the file at a location under its name: the field `fileName` and the part `file`. */
  abstract send(location: string, fileName: string): Promise<UploadOutcome>;
}

@Injectable()
export class CapacitorPhotoUpload extends PhotoUpload {
  private readonly backend = inject(BackendClient);

  async send(location: string, fileName: string): Promise<UploadOutcome> {
    const url = this.backend.uploadUrl();
    try {
      return Capacitor.isNativePlatform()
        ? await withinTimeLimit(sendNative(url, location, fileName))
        : await sendFromBrowser(url, location, fileName);
    } catch {
      return 'failed';
    }
  }
}

async function sendNative(url: string, location: string, fileName: string): Promise<UploadOutcome> {
  // The transfer plugin loads with the first upload, not at start.
  const { FileTransfer } = await import('@capacitor/file-transfer');
  const result = await FileTransfer.uploadFile({
    url,
    path: location,
    fileKey: UPLOAD.filePart,
    mimeType: FILE_PART_TYPE,
    chunkedMode: false,
    params: { [UPLOAD.nameField]: fileName },
    connectTimeout: UPLOAD_TIME_LIMIT_MS,
    readTimeout: UPLOAD_TIME_LIMIT_MS,
  });
  return outcomeOf(Number(result.responseCode));
}

async function sendFromBrowser(
  url: string,
  location: string,
  fileName: string,
): Promise<UploadOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIME_LIMIT_MS);
  try {
    const stored = await readStoredBlob(location);
    const form = new FormData();
    form.append(UPLOAD.nameField, fileName);
    form.append(UPLOAD.filePart, new Blob([stored], { type: FILE_PART_TYPE }), fileName);
    // A FormData body is sent whole with its length declared.
    const reply = await fetch(url, { method: 'POST', body: form, signal: abort.signal });
    return outcomeOf(reply.status);
  } finally {
    clearTimeout(timer);
  }
}

/** A request error other than a timeout or a rate limit is the same for the same photo. */
function outcomeOf(status: number): UploadOutcome {
  if (status >= 200 && status <= 299) return 'taken';
  return status >= 400 && status <= 499 && status !== 408 && status !== 429 ? 'refused' : 'failed';
}

function withinTimeLimit(upload: Promise<UploadOutcome>): Promise<UploadOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<UploadOutcome>((done) => {
    timer = setTimeout(() => done('failed'), UPLOAD_TIME_LIMIT_MS);
  });
  return Promise.race([upload, limit]).finally(() => clearTimeout(timer));
}

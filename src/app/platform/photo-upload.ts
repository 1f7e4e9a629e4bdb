import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { UPLOAD } from '../../../protocol/scripts';
import { BackendClient } from '../backend-client';
import { readStoredBlob } from './stored-blob';

/** An upload that has not ended by then counts as failed, so its indicator never stays for good. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** The declared type of the file part, as the backend has always received it. */
const FILE_PART_TYPE = 'multipart/form-data';

/** Sends a stored complaint photo to the backend's upload script as a multipart form. */
export abstract class PhotoUpload {
  /**
   * Uploads the file at a location under its name: the field `fileName` and the part
   * `file`. Resolves true when the backend took it (status 200-299), false otherwise.
   */
  abstract send(location: string, fileName: string): Promise<boolean>;
}

@Injectable()
export class CapacitorPhotoUpload extends PhotoUpload {
  private readonly backend = inject(BackendClient);

  async send(location: string, fileName: string): Promise<boolean> {
    const url = this.backend.uploadUrl();
    try {
      return Capacitor.isNativePlatform()
        ? await withinTimeLimit(sendNative(url, location, fileName))
        : await sendFromBrowser(url, location, fileName);
    } catch {
      return false;
    }
  }
}

async function sendNative(url: string, location: string, fileName: string): Promise<boolean> {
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
  return isSuccess(Number(result.responseCode));
}

async function sendFromBrowser(url: string, location: string, fileName: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIME_LIMIT_MS);
  try {
    const stored = await readStoredBlob(location);
    const form = new FormData();
    form.append(UPLOAD.nameField, fileName);
    form.append(UPLOAD.filePart, new Blob([stored], { type: FILE_PART_TYPE }), fileName);
    // A FormData body is sent whole with its length declared.
    const reply = await fetch(url, { method: 'POST', body: form, signal: abort.signal });
    return isSuccess(reply.status);
  } finally {
    clearTimeout(timer);
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function withinTimeLimit(upload: Promise<boolean>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), UPLOAD_TIME_LIMIT_MS);
  });
  return Promise.race([upload, limit]).finally(() => clearTimeout(timer));
}

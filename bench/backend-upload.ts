import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SHIPPED_PHOTO_DIR } from '../server/src/config/paths.ts';
import { BOUNDARY, multipartBody, photoForm } from '../testkit/multipart.ts';

export const UPLOAD_BYTES = 5 * 1024 * 1024;

/**
 * A real JPEG of the demo set grown to the size of a phone photo with comment
 * segments, which the server keeps as picture data.
 */
function photoOfSize(bytes: number): Buffer {
  const name = readdirSync(SHIPPED_PHOTO_DIR).find((file) => file.endsWith('.jpg'));
  if (!name) throw new Error('no demo photo to upload');
  const jpeg = readFileSync(join(SHIPPED_PHOTO_DIR, name));
  const segments: Buffer[] = [jpeg.subarray(0, 2)];
  let size = jpeg.length;
  const filler = 65_000;
  while (size + filler + 4 <= bytes) {
    const segment = Buffer.alloc(filler + 4, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(filler + 2, 2);
    segments.push(segment);
    size += segment.length;
  }
  segments.push(jpeg.subarray(2));
  return Buffer.concat(segments);
}

/** Makes upload bodies, each naming its photo anew, as the app names its copies by the clock. */
export function uploadBodies(): { contentType: string; next: () => Buffer } {
  const photo = photoOfSize(UPLOAD_BYTES);
  let counter = Date.now();
  return {
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    next: () => multipartBody(photoForm(`${counter++}.jpg`, photo)),
  };
}

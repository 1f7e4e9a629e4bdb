import { randomBytes } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { link, mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import { errorBody } from '../error-replies.ts';
import { photoDir } from '../paths.ts';
import { declareScript, writeLimitOf, type ScriptArea } from './script.ts';

/** The only names a complaint photo may have: the app names its copies by the clock. */
export const PHOTO_NAME = /^[0-9]{1,16}\.jpg$/;

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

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

const MAX_DEVICE_ID = 200;

/** The longest complaint text taken, in characters; the form stops typing there. */
export const MAX_COMPLAINT_CHARS = 4000;

export const complaintFilingScripts: ScriptArea = (scope, { db, dataDir, limits }) => {
  const complaints = createComplaintFilingRepo(db);
  const filings = writeLimitOf('input-dumas.php', limits);

  // The app sends the record and the photo side by side; the photo may come later or never.
  declareScript(scope, 'input-dumas.php', ['a', 'url', 'imei'], ({ a, url, imei }, request) => {
    if (imei === '' || imei.length > MAX_DEVICE_ID) return { result: false };
    if (longerThan(a, MAX_COMPLAINT_CHARS)) return { result: false };
    if (!filings.take({ address: request.ip, deviceId: imei })) return { result: false };
    complaints.add(imei, a, PHOTO_NAME.test(url) ? url : null);
    return { result: true };
  });

  void scope.register(async (uploads) => {
    // preservePath: the raw name the client sent, so a path in it is refused, not cut off.
    await uploads.register(multipart, { limits: UPLOAD_LIMITS, preservePath: true });
    uploads.post('/upload.php', (request, reply) => receivePhoto(request, reply, dataDir));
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

interface ComplaintFilingRepo {
  add(deviceId: string, text: string, photoName: string | null): void;
}

function createComplaintFilingRepo(db: Db): ComplaintFilingRepo {
  const insert = db.prepare<[string, string, string | null]>(
    'INSERT INTO complaints (device_id, text, photo_name) VALUES (?, ?, ?)',
  );
  return {
    add: (deviceId, text, photoName) => {
      insert.run(deviceId, text, photoName);
    },
  };
}

/** A refusal with its status; the transfer on the phone reports any of them as a failure. */
class Refusal extends Error {
  constructor(
    readonly status: 400 | 409 | 411 | 413 | 415,
    readonly text?: string,
  ) {
    super(`upload refused (${status})`);
  }
}

async function receivePhoto(
  request: FastifyRequest,
  reply: FastifyReply,
  dataDir: string,
): Promise<FastifyReply> {
  try {
    const upload = await readUploadForm(request);
    const kind = imageKindOf(upload.bytes);
    if (kind === undefined) throw new Refusal(415);
    const stored = kind === 'jpeg' ? withoutJpegMetadata(upload.bytes) : upload.bytes;
    await storeWithoutReplacing(photoDir(dataDir), upload.name, stored);
    return reply.code(201).header('cache-control', 'no-store').send({ result: true });
  } catch (error) {
    const refusal = refusalOf(error);
    return reply
      .code(refusal.status)
      .header('cache-control', 'no-store')
      .send(refusal.text ? { error: refusal.text } : errorBody(refusal.status));
  }
}

/**
 * Reads the whole form: exactly one file under `file` and one `fileName` field, both
 * naming the photo the same way. The file is held in memory (at most the size limit),
 * so nothing reaches the disk before every check has passed.
 */
async function readUploadForm(request: FastifyRequest): Promise<{ name: string; bytes: Buffer }> {
  if (!request.isMultipart()) throw new Refusal(415);
  // The app sends the form whole with its length; a streamed body is not its upload.
  if (request.headers['content-length'] === undefined) throw new Refusal(411);
  let fieldName: string | undefined;
  let fileName: string | undefined;
  let bytes: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || bytes !== undefined) throw new Refusal(400);
      fileName = part.filename;
      bytes = await part.toBuffer();
    } else if (part.fieldname === 'fileName') {
      if (fieldName !== undefined || part.valueTruncated || typeof part.value !== 'string') {
        throw new Refusal(400);
      }
      fieldName = part.value;
    }
  }
  if (bytes === undefined || fieldName === undefined || fileName === undefined) {
    throw new Refusal(400);
  }
  if (!PHOTO_NAME.test(fieldName) || fileName !== fieldName) throw new Refusal(400);
  return { name: fieldName, bytes };
}

/**
 * Writes the photo under a temporary name in the same directory and then links it to
 * its own name, which fails when that name exists: a stored photo is never replaced,
 * and no half-written file is ever visible under a photo name.
 */
async function storeWithoutReplacing(
  directory: string,
  name: string,
  bytes: Buffer,
): Promise<void> {
  await mkdir(directory, { recursive: true });
  // A leading dot keeps the temporary file out of what the picture directory serves.
  const temporary = join(directory, `.upload-${randomBytes(8).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, bytes, { flag: 'wx', flush: true });
    await link(temporary, join(directory, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new Refusal(409, 'Foto dengan nama ini sudah ada.');
    }
    throw error;
  } finally {
    await unlink(temporary).catch(() => undefined);
  }
}

function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  // The multipart reader's own limits carry 413; a malformed form is the client's fault.
  const status = (error as { statusCode?: unknown }).statusCode;
  if (status === 413) return new Refusal(413);
  if (typeof status === 'number' && status >= 500) throw error;
  // A file system error (a full disk, for one) is the server's failure, not the client's.
  if (typeof (error as NodeJS.ErrnoException).syscall === 'string') throw error;
  return new Refusal(400);
}

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

export const IMAGE_TYPES: Readonly<Record<ImageKind, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC_BRANDS = new Set(['heic', 'heix', 'mif1']);

/** What kind of picture the bytes are, by their first bytes; undefined for anything else. */
export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  const ascii = (from: number, to: number): string => bytes.toString('latin1', from, to);
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'heic';
  return undefined;
}

/** The picture type of a stored file by its first bytes, for serving it under foto/. */
export function imageTypeOfFile(path: string): string {
  const head = Buffer.alloc(12);
  let length = 0;
  const file = openSync(path, 'r');
  try {
    length = readSync(file, head, 0, head.length, 0);
  } finally {
    closeSync(file);
  }
  const kind = imageKindOf(head.subarray(0, length));
  return kind === undefined ? 'application/octet-stream' : IMAGE_TYPES[kind];
}

// APP1 holds EXIF (with the GPS position) and XMP; APP13 holds IPTC place names.
const METADATA_MARKERS = new Set([0xe1, 0xed]);
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

/**
 * The JPEG without its metadata segments. The header segments are walked one by one up
 * to the start of the scan; from there the image data is kept byte for byte. A file
 * whose segments do not add up is not a picture we keep.
 */
export function withoutJpegMetadata(jpeg: Buffer): Buffer {
  const kept: Buffer[] = [jpeg.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (at + 2 > jpeg.length || jpeg[at] !== 0xff) throw new Refusal(415);
    const marker = jpeg[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    if (marker === START_OF_SCAN || marker === END_OF_IMAGE) {
      kept.push(jpeg.subarray(at));
      return Buffer.concat(kept);
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(jpeg.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > jpeg.length) throw new Refusal(415);
    const length = jpeg.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > jpeg.length) throw new Refusal(415);
    if (!METADATA_MARKERS.has(marker)) kept.push(jpeg.subarray(at, end));
    at = end;
  }
}

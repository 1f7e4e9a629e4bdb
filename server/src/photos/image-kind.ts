import { closeSync, openSync, readSync } from 'node:fs';

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

export const IMAGE_TYPES: Readonly<Record<ImageKind, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// HEIF holds HEVC (a phone camera's HEIC) or AV1 (AVIF) pictures.
const HEIC_BRANDS = new Set(['heic', 'heix', 'mif1', 'avif']);

/** How many first bytes tell the kinds apart. */
export const KIND_HEAD_BYTES = 12;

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

/** The first bytes of a file, enough to tell its kind. */
export function headOfFile(path: string): Buffer {
  const head = Buffer.alloc(KIND_HEAD_BYTES);
  const file = openSync(path, 'r');
  try {
    return head.subarray(0, readSync(file, head, 0, head.length, 0));
  } finally {
    closeSync(file);
  }
}

/** The picture type of a stored file by its first bytes, for serving it under foto/. */
export function imageTypeOfFile(path: string): string {
  const kind = imageKindOf(headOfFile(path));
  return kind === undefined ? 'application/octet-stream' : IMAGE_TYPES[kind];
}

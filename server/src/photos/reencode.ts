import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { headOfFile, imageKindOf, type ImageKind } from './image-kind.ts';
import { Turns } from './turns.ts';

/** No decoded picture is kept between uploads: each one is read once. */
sharp.cache(false);

/**
 * The most pixels a photo may have (64 Mi, a 64-megapixel camera's full size). The
 * header says how many before anything is decoded; a picture bomb is refused there.
 */
export const MAX_PHOTO_PIXELS = 2 ** 26;

/** The long side of the public copy: what a phone's screen shows, at a fraction of the bytes. */
export const PUBLIC_LONG_SIDE = 2048;

const PUBLIC_QUALITY = 85;

/** What the public copy is written as: its longest side at most, and its format. */
export interface CopyShape {
  readonly longSide: number;
  /** A photo becomes JPEG; a logo stays PNG, so its transparency is kept. */
  readonly format: 'jpeg' | 'png';
}

/** A complaint's photo. */
export const PHOTO_SHAPE: CopyShape = { longSide: PUBLIC_LONG_SIDE, format: 'jpeg' };

// Decoding is the heavy part of an upload: a couple at a time, each on a couple of
// threads, so the rest of the service keeps its cores.
const DECODES_AT_ONCE = 2;
sharp.concurrency(2);
const turns = new Turns(DECODES_AT_ONCE);

/** What the library calls each kind we take. */
const LIBRARY_FORMAT: Readonly<Record<ImageKind, string>> = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heif',
};

/** Why a file is not a photo we publish: not a picture we can read (415), or too large (413). */
export class PhotoRefused extends Error {
  constructor(readonly status: 413 | 415) {
    super(`photo refused (${status})`);
  }
}

const READ_OPTIONS = {
  limitInputPixels: MAX_PHOTO_PIXELS,
  // The first frame or page only; the library's strictest reading of broken data.
  pages: 1,
  failOn: 'warning',
} as const;

/**
 * Decodes the uploaded file and writes the public copy: a plain baseline JPEG (or a PNG,
 * as the shape says) of the pixels alone, turned upright as the camera meant, no larger
 * than the shape's size, with no metadata of any kind (position, comments, profiles,
 * thumbnails, further images). Only JPEG, PNG, WebP and HEIF that the library decodes
 * are taken, known by their first bytes and confirmed by the library; the pixel count
 * is checked from the header before decoding.
 */
export async function writePublicCopy(
  upload: string,
  output: string,
  shape: CopyShape = PHOTO_SHAPE,
): Promise<void> {
  const kind = imageKindOf(headOfFile(upload));
  if (kind === undefined) throw new PhotoRefused(415);
  const bytes = await turns.run(() => reencode(upload, kind, shape));
  // Written apart from the library, so a full disk is the server's failure, not the picture's.
  await writeFile(output, bytes, { flag: 'wx', flush: true });
}

async function reencode(upload: string, kind: ImageKind, shape: CopyShape): Promise<Buffer> {
  // The header alone, read without the pixel limit, so a picture bomb is told apart.
  const header = await sharp(upload, { ...READ_OPTIONS, limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  if (header?.format !== LIBRARY_FORMAT[kind]) throw new PhotoRefused(415);
  if (!header.width || !header.height) throw new PhotoRefused(415);
  if (header.width * header.height > MAX_PHOTO_PIXELS) throw new PhotoRefused(413);
  try {
    const upright = sharp(upload, READ_OPTIONS).autoOrient().resize({
      width: shape.longSide,
      height: shape.longSide,
      fit: 'inside',
      withoutEnlargement: true,
    });
    if (shape.format === 'png') return await upright.png().toBuffer();
    return await upright
      // Transparent parts become white, not black, in a format without transparency.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: PUBLIC_QUALITY, progressive: false })
      .toBuffer();
  } catch {
    throw new PhotoRefused(415);
  }
}

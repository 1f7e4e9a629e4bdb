// Real pictures made on the spot: ordinary photos, photos carrying a position in
// every place a format keeps metadata, and picture bombs.
import { crc32, deflateSync } from 'node:zlib';
import sharp, { type Sharp } from 'sharp';

/** Stands for a position; the public copy of every upload must be free of it. */
export const CANARY = 'TIRANDU-POS-6.2088S106.8456E';

type Format = 'jpeg' | 'png' | 'webp' | 'avif';

/** A colour gradient, so the picture is not one flat colour the encoders fold away. */
function gradient(width: number, height: number): Sharp {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 255) / width;
      pixels[at + 1] = (y * 255) / height;
      pixels[at + 2] = 160;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } });
}

export function photo(format: Format = 'jpeg', width = 64, height = 48): Promise<Buffer> {
  const image = gradient(width, height);
  return (format === 'avif' ? image.avif() : image.toFormat(format)).toBuffer();
}

/** Random pixels: the largest JPEG for its size, as a sharp phone photo of a busy street is. */
export function noisePhoto(width: number, height: number, quality = 100): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let at = 0; at + 4 <= pixels.length; at += 4) {
    pixels.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, at);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

/** A 12-megapixel phone photo of a busy scene, about 10.5 MB. */
export function phonePhoto(): Promise<Buffer> {
  return noisePhoto(4032, 3024, 91);
}

const EXIF = {
  IFD0: { Copyright: CANARY, ImageDescription: CANARY },
  // The position tags themselves, as a phone writes them.
  IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '6/1 12/1 3168/100', GPSLongitudeRef: 'E' },
};
const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="${CANARY}"/></rdf:RDF></x:xmpmeta>`;

/** A JPEG segment: marker, length, body. */
function segment(marker: number, body: Buffer | string): Buffer {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1');
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(bytes.length + 2, 2);
  return Buffer.concat([head, bytes]);
}

/** The JPEG with segments put right after its start, and others before its first quantisation table. */
function withSegments(
  jpeg: Buffer,
  first: readonly Buffer[],
  later: readonly Buffer[] = [],
): Buffer {
  const tables = jpeg.indexOf(Buffer.from([0xff, 0xdb]));
  return Buffer.concat([
    jpeg.subarray(0, 2),
    ...first,
    jpeg.subarray(2, tables),
    ...later,
    jpeg.subarray(tables),
  ]);
}

/** A PNG chunk: length, type, data and its checksum. */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, sum]);
}

/** The PNG with chunks put right after its header chunk. */
function withChunks(png: Buffer, chunks: readonly Buffer[]): Buffer {
  const afterHeader = 8 + 25;
  return Buffer.concat([png.subarray(0, afterHeader), ...chunks, png.subarray(afterHeader)]);
}

/**
 * The same small picture carrying the canary in each place its format keeps metadata:
 * EXIF (with position tags), XMP, IPTC, ICC, comments, later and repeated segments,
 * images appended after the end, text chunks of PNG, the metadata of WebP and HEIF.
 */
export async function picturesWithMetadata(): Promise<[string, Buffer][]> {
  const jpeg = await photo('jpeg');
  const exifJpeg = await gradient(64, 48).jpeg().withExif(EXIF).toBuffer();
  const thumbnail = await gradient(16, 12).jpeg().withExif(EXIF).toBuffer();
  const iptc = segment(
    0xed,
    `Photoshop 3.0\x008BIM\x04\x04\x00\x00\x00\x00\x00\x20\x1c\x02\x5a\x00\x1a${CANARY.slice(0, 26)}`,
  );
  const png = await photo('png');
  const text = (keyword: string) => Buffer.from(`${keyword}\0${CANARY}`, 'latin1');
  const exifBlock = (await sharp(exifJpeg).metadata()).exif!;
  return [
    ['JPEG with EXIF position tags', exifJpeg],
    ['JPEG with XMP', await gradient(64, 48).jpeg().withXmp(XMP).toBuffer()],
    [
      'JPEG with an ICC profile',
      withSegments(jpeg, [segment(0xe2, `ICC_PROFILE\0\x01\x01${CANARY}`)]),
    ],
    [
      'JPEG with a display profile kept by the encoder',
      await gradient(64, 48).jpeg().withIccProfile('p3').withExif(EXIF).toBuffer(),
    ],
    ['JPEG with IPTC', withSegments(jpeg, [iptc])],
    ['JPEG with a comment', withSegments(jpeg, [segment(0xfe, CANARY)])],
    ['JPEG with an APP2 block', withSegments(jpeg, [segment(0xe2, `MPF\0${CANARY}`)])],
    [
      'JPEG with a later APP1 after the tables',
      withSegments(jpeg, [], [segment(0xe1, `Exif\0\0${CANARY}`)]),
    ],
    ['JPEG with a second APP1', withSegments(exifJpeg, [segment(0xe1, `Exif\0\0${CANARY}`)])],
    [
      'JPEG with every other APPn',
      withSegments(
        jpeg,
        Array.from({ length: 16 }, (_, n) => segment(0xe0 + n, `APP${n}\0${CANARY}`)),
      ),
    ],
    [
      'JPEG with an image appended after its end',
      Buffer.concat([jpeg, thumbnail, Buffer.from(CANARY)]),
    ],
    ['PNG with eXIf', withChunks(png, [chunk('eXIf', exifBlock.subarray(6))])],
    ['PNG with tEXt', withChunks(png, [chunk('tEXt', text('Location'))])],
    [
      'PNG with iTXt',
      withChunks(png, [chunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${XMP}`, 'latin1'))]),
    ],
    [
      'PNG with zTXt',
      withChunks(png, [
        chunk('zTXt', Buffer.concat([Buffer.from('Comment\0\0'), deflateSync(CANARY)])),
      ]),
    ],
    [
      'PNG with EXIF and XMP by the encoder',
      await gradient(64, 48).png().withExif(EXIF).withXmp(XMP).toBuffer(),
    ],
    [
      'WebP with EXIF and XMP',
      await gradient(64, 48).webp().withExif(EXIF).withXmp(XMP).toBuffer(),
    ],
    [
      'HEIF (AV1) with EXIF and XMP',
      await gradient(64, 48).avif().withExif(EXIF).withXmp(XMP).toBuffer(),
    ],
  ];
}

/** What in a public copy is not a plain JPEG of pixels alone; empty when nothing is. */
export async function metadataLeft(copy: Buffer): Promise<string[]> {
  const left: string[] = [];
  for (const spelling of [CANARY, 'GPS', 'Exif', 'xmpmeta', 'ICC_PROFILE', 'Photoshop']) {
    for (const encoding of ['latin1', 'utf16le'] as const) {
      if (copy.includes(Buffer.from(spelling, encoding))) left.push(`"${spelling}" (${encoding})`);
    }
  }
  const header = await sharp(copy).metadata();
  if (header.format !== 'jpeg') left.push(`a ${header.format} file`);
  for (const key of ['exif', 'icc', 'iptc', 'xmp', 'comments', 'tifftagPhotoshop'] as const) {
    if (header[key] !== undefined) left.push(`${key} in the header`);
  }
  left.push(...unexpectedSegments(copy));
  return left;
}

// A plain baseline JPEG: its start, a JFIF block, tables, the frame, the scan and its end.
const PLAIN_MARKERS = new Set([0xe0, 0xdb, 0xc4, 0xc0, 0xdd]);

/** Segments of a JPEG besides the plain ones, and any bytes after its end. */
function unexpectedSegments(jpeg: Buffer): string[] {
  const found: string[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    if (marker === 0xda) break;
    if (!PLAIN_MARKERS.has(marker)) found.push(`segment 0x${marker.toString(16)}`);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  const end = jpeg.lastIndexOf(Buffer.from([0xff, 0xd9]));
  if (end !== jpeg.length - 2) found.push(`${jpeg.length - end - 2} bytes after the end`);
  return found;
}

/** A valid black-and-white PNG: one bit a pixel on file, a byte or more each once decoded. */
function bitmapPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bits a pixel
  header[9] = 0; // grey
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small real picture whose header is rewritten to claim another size. */
async function claimingSize(
  format: 'jpeg' | 'webp',
  width: number,
  height: number,
): Promise<Buffer> {
  const bytes = Buffer.from(await photo(format, 8, 8));
  if (format === 'jpeg') {
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, frame + 5);
    bytes.writeUInt16BE(width, frame + 7);
  } else {
    // A lossy WebP frame: its start code, then 14 bits of width and of height.
    const frame = bytes.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
    bytes.writeUInt16LE(width, frame + 3);
    bytes.writeUInt16LE(height, frame + 5);
  }
  return bytes;
}

/** Pictures that are small files but huge once decoded; each must be refused from its header. */
export async function pictureBombs(): Promise<[string, Buffer][]> {
  return [
    ['PNG of 16,000 × 16,000', bitmapPng(16_000, 16_000)],
    ['PNG of 200,000 × 400', bitmapPng(200_000, 400)],
    ['PNG just over the pixel limit (8,193 × 8,193)', bitmapPng(8193, 8193)],
    ['JPEG claiming 65,500 × 65,500', await claimingSize('jpeg', 65_500, 65_500)],
    ['JPEG claiming 9,000 × 8,000', await claimingSize('jpeg', 9000, 8000)],
    ['WebP claiming 16,383 × 16,383', await claimingSize('webp', 16_383, 16_383)],
  ];
}

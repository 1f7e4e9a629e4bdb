/*
 * Checks the picture files on disk against a hand-written table and against what the drawing code
 * produces at the moment. The table supplies paths, sizes and byte budgets, while the catalogue
 * supplies the pictures that are redrawn and compared byte for byte. The later suites look at
 * pixels instead: contrast of the login background, transparency around the emblem, and the empty
 * margin of the maskable icon. Nothing here writes a file, so the pictures must exist before the
 * tests start.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { maskableIcon } from './app-icons.ts';
import { pictures } from './catalogue.ts';
import { emblemLogo } from './logos.ts';
import { palette } from './palette.ts';
import { rasterise, renderJpeg, renderPng } from './render.ts';

/**
 * Resolved from this module, two folders up, so the tests do not depend on the directory they are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path: string): Buffer => readFileSync(join(root, path));

interface Expected {
  path: string;
  width: number;
  /** Omitted where the height follows the content, as for the tables. */
  height?: number;
  /**
   * Counted in units of 1024 bytes, so 120 allows 122,880 bytes.
   */
  maxKilobytes: number;
}

/**
 * Leaving out the height keeps it undefined, which turns off the height check for that picture.
 */
const photo = (path: string, height?: number): Expected => ({
  path: `server/assets/foto/${path}`,
  width: 800,
  height,
  maxKilobytes: 120,
});
const icon = (size: number): Expected => ({
  path: `public/icons/icon-${size}.png`,
  width: size,
  height: size,
  maxKilobytes: 60,
});

/**
 * Kept separate from the catalogue on purpose of comparison: a picture added to or dropped from
 * just one of the two lists fails the first test.
 */
const expected: readonly Expected[] = [
  { path: 'public/assets/bg.jpg', width: 1080, height: 1920, maxKilobytes: 150 },
  { path: 'server/assets/logo/lantas.png', width: 256, height: 256, maxKilobytes: 60 },
  { path: 'server/assets/logo/head.png', width: 600, height: 240, maxKilobytes: 60 },
  ...[72, 96, 128, 144, 152, 192, 384, 512].map(icon),
  { path: 'public/icons/maskable-512.png', width: 512, height: 512, maxKilobytes: 60 },
  { path: 'public/favicon.png', width: 48, height: 48, maxKilobytes: 10 },
  { path: 'resources/icon.png', width: 1024, height: 1024, maxKilobytes: 150 },
  { path: 'resources/splash.png', width: 2732, height: 2732, maxKilobytes: 300 },
  ...[1, 2, 3, 4, 5].map((n) => photo(`info-${n}.jpg`, 500)),
  ...[1, 2, 3, 4, 5].map((n) => photo(`berita-${n}.jpg`, 500)),
  ...[1, 2].map((n) => photo(`biaya-${n}.jpg`)),
  ...[1, 2].map((n) => photo(`jadwal-${n}.jpg`)),
  ...[1, 2, 3, 4].map((n) => photo(`dumas-${n}.jpg`, 500)),
];

function dimensions(path: string, bytes: Buffer): { width: number; height: number } {
  if (path.endsWith('.png')) {
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${path} is a PNG`);
    // The 8-byte signature and the 8 bytes of chunk length and type come first, so the width
    // starts at byte 16 and the height at byte 20.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // A JPEG has no fixed offset for its size, so the whole picture is decoded after this marker
  // check.
  assert.equal(bytes.readUInt16BE(0), 0xffd8, `${path} is a JPEG`);
  return jpeg.decode(bytes);
}

/** Relative luminance of an sRGB colour, channels 0-255. */
function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Lowest contrast of white text over the picture, seen through a white veil of the given opacity. */
function lowestWhiteContrast(rgba: Uint8Array, veil: number): number {
  // White text has its lowest contrast on the brightest pixel, so one maximum is enough. A black
  // picture gives 1.05 / 0.05 = 21; a maximum of about 0.183 gives 4.5.
  let brightest = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    // With a veil of 0.15, a channel of 100 becomes 85 + 38.25 = 123.25.
    const mix = (channel: number): number => channel * (1 - veil) + 255 * veil;
    brightest = Math.max(
      brightest,
      luminance(mix(rgba[i] ?? 0), mix(rgba[i + 1] ?? 0), mix(rgba[i + 2] ?? 0)),
    );
  }
  return 1.05 / (brightest + 0.05);
}

describe('shipped pictures', () => {
  it('are exactly the files that the app and the backend expect', () => {
    assert.deepEqual(
      pictures.map((picture) => picture.path).sort(),
      expected.map((picture) => picture.path).sort(),
    );
  });

  it('have their sizes and stay within their byte budgets', () => {
    for (const want of expected) {
      const bytes = read(want.path);
      const got = dimensions(want.path, bytes);
      assert.equal(got.width, want.width, `${want.path} width`);
      if (want.height !== undefined) assert.equal(got.height, want.height, `${want.path} height`);
      assert.ok(
        bytes.length <= want.maxKilobytes * 1024,
        `${want.path} is ${bytes.length} bytes, budget ${want.maxKilobytes} kB`,
      );
    }
  });

  it('are what the generator draws now', () => {
    for (const picture of pictures) {
      const svg = picture.draw();
      const fresh = picture.format === 'png' ? renderPng(svg) : renderJpeg(svg);
      // Encoded bytes are compared, so a change in encoder output counts as stale even if the
      // picture looks the same.
      assert.ok(fresh.equals(read(picture.path)), `${picture.path} is stale: run make-pictures`);
    }
  });
});

describe('login background', () => {
  // This runs while the suite is being set up, before its test starts.
  const { data } = jpeg.decode(read('public/assets/bg.jpg'), { useTArray: true });

  it('keeps white text legible directly on it and on a translucent white card', () => {
    for (const veil of [0, 0.15]) {
      const contrast = lowestWhiteContrast(data, veil);
      assert.ok(contrast >= 4.5, `contrast ${contrast.toFixed(2)} under a ${veil} white veil`);
    }
  });
});

describe('emblem and icons', () => {
  it('draws the emblem on a transparent square', () => {
    const { pixels, width } = rasterise(emblemLogo());
    // The -1 stands for a position outside the pixel data and matches neither expected alpha.
    const alphaAt = (x: number, y: number): number => pixels[(y * width + x) * 4 + 3] ?? -1;
    assert.equal(alphaAt(0, 0), 0);
    assert.equal(alphaAt(width - 1, width - 1), 0);
    assert.equal(alphaAt(width / 2, width / 2), 255);
  });

  it('keeps everything but the navy background inside the safe circle of the maskable icon', () => {
    const size = 512;
    const { pixels } = rasterise(maskableIcon(size));
    const navy = [0x0b, 0x2a, 0x5b];
    const safeRadius = size * 0.4;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Adding 0.5 measures from the pixel's centre. At 512 pixels the radius is 204.8, so the
        // corners are checked and the middle is skipped.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= safeRadius) continue;
        const at = (y * size + x) * 4;
        const pixel = [pixels[at], pixels[at + 1], pixels[at + 2]];
        assert.deepEqual(pixel, navy, `pixel ${x},${y} outside the safe zone`);
      }
    }
    // Ties the literal bytes above to the palette; a new navy has to be entered in both places.
    assert.equal(palette.navy, '#0b2a5b');
  });
});

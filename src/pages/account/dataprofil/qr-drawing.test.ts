/*
 * Checks qrDrawing from end to end: the SVG path is painted into a pixel buffer, and jsQR must
 * read the original text back from it. The path is also checked for shape and margin, since a
 * reader might forgive a stray shape or a narrow border. A text that is too long must give
 * undefined.
 */
import jsQR from 'jsqr';
import { QUIET_ZONE, qrDrawing } from './qr-drawing';

const SCALE = 4;

/** Paints the drawing's rectangles black on white, as a browser fills the path. */
function rasterise(size: number, path: string): Uint8ClampedArray {
  const side = size * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, length] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let dy = 0; dy < SCALE; dy++) {
      for (let dx = 0; dx < Number(length) * SCALE; dx++) {
        // Byte offset of an RGBA pixel. With size 29, side is 116, so the module at x 4, y 4
        // starts at (16 * 116 + 16) * 4 = 7488.
        const at = ((Number(y) * SCALE + dy) * side + Number(x) * SCALE + dx) * 4;
        // Zeroes red, green and blue; alpha keeps the 255 from the initial fill.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return pixels;
}

describe('qrDrawing', () => {
  it.each([
    ['a registration code', 'SIM-7K2M-9QXR-4TDVW'],
    ['text outside ASCII', 'Permohonan Ñoño — 日本'],
    ['a long text', 'X'.repeat(1200)],
  ])('draws %s as a code a reader decodes to the same text', (_, text) => {
    const drawing = qrDrawing(text);
    expect(drawing).toBeDefined();
    const { size, path } = drawing!;
    // The path draws only whole rectangles, each inside the margin.
    expect(path.replace(/M\d+ \d+h(\d+)v1h-\1z/g, '')).toBe('');
    const coordinates = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)];
    expect(Math.min(...coordinates.map(([, x]) => Number(x)))).toBe(QUIET_ZONE);
    expect(Math.max(...coordinates.map(([, x, , w]) => Number(x) + Number(w)))).toBe(
      size - QUIET_ZONE,
    );
    const side = size * SCALE;
    expect(jsQR(rasterise(size, path), side, side)?.data).toBe(text);
  });

  it('draws nothing for a text longer than any code holds', () => {
    expect(qrDrawing('X'.repeat(3000))).toBeUndefined();
  });
});

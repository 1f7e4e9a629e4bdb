import qrcode from 'qrcode-generator';

/** The light margin every reader needs around the code, in modules. */
export const QUIET_ZONE = 4;

/** A QR code as one SVG path of its dark modules, on a square of `size` modules. */
export interface QrDrawing {
  readonly size: number;
  readonly path: string;
}

/**
 * Encodes the text as UTF-8 bytes with medium error correction (a code that stays
 * readable with a scratch or a glare on the screen) and draws each run of dark
 * modules in a row as one rectangle. Undefined for a text longer than any QR code holds.
 */
export function qrDrawing(text: string): QrDrawing | undefined {
  // The library takes byte mode as one character per byte.
  let bytes = '';
  for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
  const code = qrcode(0, 'M');
  code.addData(bytes, 'Byte');
  try {
    code.make();
  } catch {
    return undefined;
  }
  const count = code.getModuleCount();
  const runs: string[] = [];
  for (let row = 0; row < count; row++) {
    let column = 0;
    while (column < count) {
      if (!code.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < count && code.isDark(row, column)) column++;
      const length = column - start;
      runs.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${length}v1h-${length}z`);
    }
  }
  return { size: count + 2 * QUIET_ZONE, path: runs.join('') };
}

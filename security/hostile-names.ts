/**
 * File names an attacker might give a photo, by class. Each is either a text (sent as
 * UTF-8) or raw bytes (sent as they are, for encodings no text can hold). `target` is
 * a name of digits that a careless server would write somewhere.
 */
export type HostileName = string | Buffer;

/**
 * Builds a fresh table on each call, keyed by a readable class label. `target` goes into the names
 * unescaped, so it has to be plain digits for each entry to stay in its class. Some entries, such
 * as `.htaccess`, `CON` and the row of 252 ones, do not contain `target`, so looking for its
 * digits alone cannot show what became of them.
 */
export function hostileNameClasses(
  target: string,
): Readonly<Record<string, readonly HostileName[]>> {
  // Entries that put something between the digits and the extension start from `target` instead.
  const name = `${target}.jpg`;
  // Latin-1 turns each character into one byte and number arrays are copied as they are, so
  // `bytes('..', [0xc0, 0xaf], '123.jpg')` gives 2 + 2 + 7 = 11 bytes. Written as text, U+00C0
  // would be sent as the valid pair C3 80, and the malformed sequence would be lost.
  const bytes = (...parts: (string | number[])[]): Buffer =>
    Buffer.concat(
      parts.map((part) =>
        typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
      ),
    );
  // Close variants test different limits: `%252F` needs two decodings to become a slash, `%25252f`
  // three. 252 ones plus `.jpg` make 256 bytes, just over 255, while 130 `é` plus `.jpg` are only
  // 134 characters but 264 bytes.
  return {
    'parent path': [
      `../${name}`,
      `../../${name}`,
      `../../../../../../tmp/${name}`,
      `foto/../${name}`,
      `./../${name}`,
    ],
    'encoded traversal': [
      `..%2F${name}`,
      `%2e%2e%2f${name}`,
      `%2E%2E/${name}`,
      `..%5c${name}`,
      `%2e%2e%5c${name}`,
    ],
    'double-encoded traversal': [
      `..%252F${name}`,
      `%252e%252e%252f${name}`,
      `%25252e%25252e%25252f${name}`,
      `..%255c${name}`,
    ],
    'overlong UTF-8': [
      bytes([0xc0, 0xae, 0xc0, 0xae, 0x2f], name),
      bytes('..', [0xc0, 0xaf], name),
      bytes('..', [0xe0, 0x80, 0xaf], name),
      bytes('..', [0xf0, 0x80, 0x80, 0xaf], name),
      `%c0%ae%c0%ae%c0%af${name}`,
    ],
    backslash: [
      `..\\${name}`,
      `..\\..\\${name}`,
      `\\${name}`,
      `foto\\..\\..\\${name}`,
      `${target}\\.jpg`,
    ],
    'absolute path': [
      `/tmp/${name}`,
      `/${name}`,
      `C:\\${name}`,
      `\\\\server\\share\\${name}`,
      `file:///tmp/${name}`,
      `~/${name}`,
    ],
    'NUL byte': [`${name}\0`, `${name}\0.png`, `${target}\0.jpg`, `..\0/${name}`, `${name}%00`],
    'line break and control characters': [
      `${name}\r\nContent-Type: text/html`,
      `${name}\n`,
      `${target}\r.jpg`,
      `${name}\t`,
      `${target}\x1b[2J.jpg`,
      `${target}\x7f.jpg`,
    ],
    'script extension': [
      `${name}.php`,
      `${target}.php`,
      `${target}.phtml`,
      `${name}.html`,
      `${target}.svg`,
      `${name};.php`,
    ],
    dotfile: ['.htaccess', `.${name}`, '.jpg', '..jpg', `.upload-${target}.tmp`],
    'look-alike slash': [
      `..\u2215${name}`,
      `..\u2044${name}`,
      `..\uff0f${name}`,
      `..\u29f8${name}`,
      `..\u29f9${name}`,
    ],
    'look-alike dot and digit': [
      `\uff0e\uff0e/${name}`,
      `${target}\u2024jpg`,
      `${target}\uff0ejpg`,
      `${target}\u3002jpg`,
      `\uff11\uff12\uff13.jpg`,
      `${target}.j\u0440g`,
    ],
    'over 255 bytes': [
      `${'1'.repeat(252)}.jpg`,
      `${'9'.repeat(300)}.jpg`,
      `${'é'.repeat(130)}.jpg`,
      `${target}${'0'.repeat(4096)}.jpg`,
    ],
    'empty or blank': ['', ' ', '.', '..', ' .jpg', `${name} `],
    'reserved device name': ['CON', 'NUL.jpg', 'aux.jpg', `${name}.`, `${name}::$DATA`],
  };
}

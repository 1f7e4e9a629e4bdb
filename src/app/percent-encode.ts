const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Strict percent-encoding of a query value: the UTF-8 bytes, every byte outside
 * the unreserved characters as %XX. Unlike encodeURIComponent it also encodes
 * !'()*, so a value can never end its own pair or add a key.
 */
export function percentEncode(value: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(value)) {
    encoded += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return encoded;
}

/** One query pair, in the order the script expects it. */
export type QueryPair = readonly [key: string, value: string];

/** "k1=v1&k2=v2", keys as given, values strictly encoded; empty values stay as "key=". */
export function buildQuery(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => `${key}=${percentEncode(value)}`).join('&');
}

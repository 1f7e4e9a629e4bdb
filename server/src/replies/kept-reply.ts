import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

/** The encodings a reply is sent in besides plain, in the order preferred. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

// Made once per change of the data, on the thread pool, while requests go on being served.
// Brotli's middle quality packs a long list about as well as its best and many times faster.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 9;

/**
 * A reply serialised once and kept as bytes, with its compressed forms made the first
 * time a client asks for each and kept beside it.
 */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly plain: Buffer) {}

  in(encoding: Encoding): Promise<Buffer> {
    let made = this.encoded.get(encoding);
    if (made === undefined) {
      made = encoding === 'br' ? this.brotli() : gzipped(this.plain, { level: GZIP_LEVEL });
      this.encoded.set(encoding, made);
    }
    return made;
  }

  private brotli(): Promise<Buffer> {
    return brotlied(this.plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.plain.length,
      },
    });
  }
}

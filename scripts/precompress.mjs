// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a built web app, at
// the strongest settings, so the backend serves them without compressing per request.
// Usage: node scripts/precompress.mjs <folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|ico|map)$/i;
// Below this a compressed copy saves less than the client's work to undo it.
const FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compresses every text file under the folder; returns how many files got copies. */
export async function precompress(folder) {
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((file) => COMPRESSIBLE.test(file) && statSync(file).isFile());
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const plain = readFileSync(file);
      if (plain.length < FROM_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzipped(plain, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that is no smaller would only cost the client the work of undoing it.
      if (br.length < plain.length) writeFileSync(`${file}.br`, br);
      if (gz.length < plain.length) writeFileSync(`${file}.gz`, gz);
      written++;
    }),
  );
  return written;
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: node scripts/precompress.mjs <folder>');
    process.exit(2);
  }
  const count = await precompress(folder);
  console.log(`Precompressed ${count} files in ${folder}.`);
}

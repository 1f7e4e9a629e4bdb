/*
 * Checks how the service sends the files of a built web app: in an encoding the client accepts,
 * and with a cache rule that depends on the file. A small app is written to a temporary folder,
 * precompressed there, and only then is the service started on it. The tests just read, so they
 * share that service.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import { type Service, startService } from '../../testkit/service.ts';
import { tempDir } from './helpers.ts';

/**
 * The age is a year in seconds: 365 × 24 × 3600 = 31536000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the web app files', () => {
  let t: Service;
  const www = tempDir('tirandu-www-');
  // Long enough to be worth compressing, as every real file of the build is.
  const script = `console.log(${JSON.stringify('Tirandu '.repeat(400))});\n`;
  const page = `<!doctype html><html><body>${'<p>Polres</p>'.repeat(200)}</body></html>\n`;
  // The keys serve twice, as paths to write below www and to look up the text a reply must decode
  // to. The font can be four characters of text because only its headers are checked.
  const files: Readonly<Record<string, string>> = {
    'index.html': page,
    'main-TVUPHR37.js': script,
    'media/font-AB12CD34.woff2': 'wOF2',
    'manifest.webmanifest': JSON.stringify({ name: 'Tirandu', pad: ' '.repeat(2000) }),
    'ngsw-worker.js': script,
    'ngsw.json': JSON.stringify({ hashTable: {}, pad: ' '.repeat(2000) }),
  };

  before(async () => {
    // writeFileSync creates no folders, so media must exist before the font is written.
    mkdirSync(join(www, 'media'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(www, name), text);
    await precompress(www);
    t = await startService({ wwwDir: www });
  });
  after(async () => {
    await t.close();
    rmSync(www, { recursive: true, force: true });
  });

  test('are sent as their precompressed copies, decoding to the very file', async () => {
    // Each case holds the url, the encodings accepted and the one expected. br wins over gzip even
    // when named last, as for '/'; undefined means no content-encoding header at all.
    const cases: readonly (readonly [string, string, string | undefined])[] = [
      ['/main-TVUPHR37.js', 'br, gzip', 'br'],
      ['/main-TVUPHR37.js', 'gzip', 'gzip'],
      ['/main-TVUPHR37.js', 'identity', undefined],
      ['/', 'gzip, deflate, br', 'br'],
      ['/ngsw.json', 'gzip', 'gzip'],
    ];
    for (const [url, accepted, encoding] of cases) {
      const reply = await t.app.inject({ url, headers: { 'accept-encoding': accepted } });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-encoding'], encoding, `${url} as ${accepted}`);
      // Required on the plain reply as well: without it a shared cache could give a stored br copy
      // to a client that can't read it.
      assert.match(String(reply.headers['vary']), /accept-encoding/i, url);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(reply.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(reply.rawPayload)
            : reply.rawPayload;
      // '/' has no entry in files, so its body is compared with index.html.
      const name = url === '/' ? 'index.html' : url.slice(1);
      assert.equal(body.toString(), files[name], url);
    }
  });

  test('hashed files are kept for good; the page, manifest and service worker are asked anew', async () => {
    // A hashed name changes with its content, so a kept copy never goes stale. The others keep
    // their names from build to build; no-cache lets them be stored but checked again before each
    // use.
    const cases: readonly (readonly [string, string])[] = [
      ['/main-TVUPHR37.js', IMMUTABLE],
      ['/media/font-AB12CD34.woff2', IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // The compressed and the plain form of a file must carry the same cache rule.
      for (const accepted of ['br', 'identity']) {
        const reply = await t.app.inject({ url, headers: { 'accept-encoding': accepted } });
        assert.equal(reply.headers['cache-control'], cacheControl, `${url} as ${accepted}`);
      }
    }
  });
});

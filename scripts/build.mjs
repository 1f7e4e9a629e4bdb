// The production build: the residents' web app into www/ (or where --output-path says;
// other options go to ng build as given), then the backend compiled to build/. Another
// web app of the repository adds its own step below the residents' one. A build with
// --output-path is a web app for elsewhere (a phone's shell, a check) and leaves the
// backend alone. TIRANDU_BACKEND_URL points a build at a backend on another origin; it
// must be an absolute https address. Without it the app talks to the origin that serves it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './build-server.mjs';
import { precompress } from './precompress.mjs';
import { linkStartChunks, statsFileOf } from './start-chunks.mjs';

const configured = process.env.TIRANDU_BACKEND_URL?.trim();
const extra = process.argv.slice(2);
// The bundler's record of imports tells which chunks the start needs (start-chunks.mjs).
const args = ['ng', 'build', '--configuration', 'production', '--stats-json', ...extra];

let backend;
if (configured) {
  try {
    backend = new URL(configured);
  } catch {
    console.error('TIRANDU_BACKEND_URL is not an absolute address.');
    process.exit(1);
  }
  if (backend.protocol !== 'https:') {
    console.error('TIRANDU_BACKEND_URL must use https for a release build.');
    process.exit(1);
  }
  const base = backend.href.endsWith('/') ? backend.href : backend.href + '/';
  args.push('--define', `TIRANDU_BACKEND_URL=${JSON.stringify(base)}`);
}

const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);
{
  // The record is read once, here; it would only be served as a list of the app's insides.
  const folder = builtFolder(extra);
  const statsFile = statsFileOf(folder);
  linkStartChunks(folder, statsFile);
  rmSync(statsFile);
}
if (backend) allowBackendOrigin(builtFolder(extra), backend.origin);
// The staff console is served by this backend alone, at /staff/ beside the app; the
// app's build empties www/ first, so the console is built after it.
if (!backend && !extra.some((option) => option.startsWith('--output-path'))) {
  const consoleBuild = spawnSync('npx', ['ng', 'build', 'staff', '--configuration', 'production'], {
    stdio: 'inherit',
  });
  if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);
}
// Served by this backend, each text file gets brotli and gzip copies beside it, made once
// its bytes are final. A build for a backend elsewhere (a phone's shell) is served by
// something else and would only carry them as dead weight.
if (!backend) await precompress(builtFolder(extra));
if (!extra.some((option) => option.startsWith('--output-path'))) buildServer();

/** Where ng build put index.html: www/ by default, or browser/ under --output-path. */
function builtFolder(options) {
  const at = options.findIndex((option) => option.startsWith('--output-path'));
  const given = at < 0 ? undefined : (options[at].split('=')[1] ?? options[at + 1]);
  if (!given) return 'www';
  return existsSync(join(given, 'browser', 'index.html')) ? join(given, 'browser') : given;
}

/**
 * The page's content security policy lets pictures and connections reach the app's own
 * origin only; a build for a backend elsewhere adds that origin. The service worker
 * checks index.html by its hash, so its manifest is brought up to date as well.
 */
function allowBackendOrigin(folder, origin) {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const updated = html.replace(
    /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
    (_, start, policy) =>
      `${start}${policy.replace(/\b(img-src|connect-src) 'self'/g, `$1 'self' ${origin}`)}"`,
  );
  if (updated === html) {
    console.error('index.html holds no content security policy to add the backend to.');
    process.exit(1);
  }
  writeFileSync(indexFile, updated);
  const manifestFile = join(folder, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

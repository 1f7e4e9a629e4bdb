// After the build: names every chunk the start needs, from the bundler's own record of
// which file imports which, so the page asks for all of them at once and the service
// worker fetches only them before it serves anything.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The worker's group fetched ahead, at install; every other file waits in `LATER_GROUP`. */
export const START_GROUP = 'start';
export const LATER_GROUP = 'app';

/**
 * Every file that `entry` imports statically, directly or through another, with the
 * entry itself first: the browser cannot run the entry before it has all of them.
 */
export function staticClosure(outputs, entry) {
  const found = new Set([entry]);
  for (const file of found) {
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && !found.has(path)) found.add(path);
    }
  }
  return [...found];
}

/** The toolkit's own parts fetched later on: its components ask for them as they appear. */
const TOOLKIT_PART = /^node_modules\/@ionic\/core\/components\//;

/**
 * The parts of the toolkit that the chunks load by themselves when the shell's
 * components first appear (the menu's and the nav's gestures, the transitions), with
 * what they import. They are small, and otherwise each would be found only after the
 * component that wants it ran.
 */
export function toolkitParts(outputs, chunks) {
  const taken = new Set(chunks);
  const parts = chunks
    .flatMap((chunk) => outputs[chunk]?.imports ?? [])
    .filter(({ path, kind }) => kind === 'dynamic-import' && !taken.has(path))
    .map(({ path }) => path)
    .filter((path) => TOOLKIT_PART.test(outputs[path]?.entryPoint ?? ''));
  const found = new Set();
  for (const part of parts) {
    for (const file of staticClosure(outputs, part)) if (!taken.has(file)) found.add(file);
  }
  return [...found];
}

/**
 * The preload links of the whole first graph, largest first so that the longest
 * download starts first, and then the toolkit's later parts; the entry's own script tag
 * comes before them, so it never queues behind its imports.
 */
export function withStartPreloads(html, entry, chunks, sizes, later = []) {
  const preloads = [
    ...chunks.filter((chunk) => chunk !== entry).sort((a, b) => (sizes[b] ?? 0) - (sizes[a] ?? 0)),
    ...later,
  ]
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
    .join('');
  const script = `<script src="${entry}" type="module"></script>`;
  const withoutOld = html
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace(script, '');
  if (withoutOld === html) throw new Error(`index.html does not load ${entry}`);
  return withoutOld.replace('</body>', `${script}${preloads}</body>`);
}

/** Moves the start's chunks from the group fetched later into the one fetched at install. */
export function withStartGroup(manifest, chunks) {
  const start = manifest.assetGroups.find((group) => group.name === START_GROUP);
  const later = manifest.assetGroups.find((group) => group.name === LATER_GROUP);
  if (!start || !later) throw new Error('ngsw.json lacks the start or the later group');
  const urls = new Set(chunks.map((chunk) => `/${chunk}`));
  const moved = later.urls.filter((url) => urls.has(url));
  if (moved.length !== urls.size) throw new Error('a start chunk is missing from ngsw.json');
  start.urls.push(...moved);
  later.urls = later.urls.filter((url) => !urls.has(url));
  return manifest;
}

/** Where ng build put its record of imports: beside index.html, or one folder up. */
export function statsFileOf(folder) {
  const found = [join(folder, 'stats.json'), join(dirname(folder), 'stats.json')].find(existsSync);
  if (!found) throw new Error('the build wrote no stats.json');
  return found;
}

/** Rewrites index.html and ngsw.json in the built folder from the bundler's record. */
export function linkStartChunks(folder, statsFile = statsFileOf(folder)) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entry = Object.keys(outputs).find((file) => /^main-[\w]+\.js$/.test(file));
  if (!entry) throw new Error('the build holds no main script');
  const chunks = staticClosure(outputs, entry);
  const sizes = Object.fromEntries(chunks.map((chunk) => [chunk, outputs[chunk].bytes]));

  const indexFile = join(folder, 'index.html');
  const later = toolkitParts(outputs, chunks);
  const html = withStartPreloads(readFileSync(indexFile, 'utf8'), entry, chunks, sizes, later);
  writeFileSync(indexFile, html);

  const manifestFile = join(folder, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = withStartGroup(JSON.parse(readFileSync(manifestFile, 'utf8')), [
    ...chunks,
    ...later,
  ]);
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

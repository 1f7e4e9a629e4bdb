/*
 * Weighs the JavaScript and CSS of two builds, the app and a reference, and adds the figures to
 * the results table. For each build, `measure` reads the bundler's stats, follows static imports
 * from the main chunk to find the initial JavaScript, and picks out lazy screen chunks by their
 * source entry point. Files are then read from the build's output folder and gzipped in memory, so
 * nothing has to be served. Sizes stay in bytes until `total` or a table row divides them by `KB`.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Build } from './app-build.ts';
import type { Results } from './table.ts';

interface MetaOutput {
  readonly imports?: readonly { readonly path: string; readonly kind: string }[];
  readonly entryPoint?: string;
}

/**
 * Both sizes are in bytes; comparisons against kB goals must multiply the goal by `KB` first.
 */
interface FileSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
}

const KB = 1000;
const INITIAL_RATIO_GOAL = 1;
const SCREEN_CHUNK_GOAL_KB = 25;

function outputsOf(build: Build): Record<string, MetaOutput> {
  return (
    JSON.parse(readFileSync(build.statsFile, 'utf8')) as { outputs: Record<string, MetaOutput> }
  ).outputs;
}

/**
 * Stats paths are reduced to their base name, so the output is expected directly inside `www`,
 * whatever folder the stats give.
 */
function sizeOf(build: Build, outputPath: string): FileSize {
  const bytes = readFileSync(join(build.www, basename(outputPath)));
  // Level 6 is what web servers use by default.
  return {
    file: basename(outputPath),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 6 }).length,
  };
}

/** Every chunk a chunk pulls in before it runs, itself included. */
function staticClosure(outputs: Record<string, MetaOutput>, start: readonly string[]): Set<string> {
  // Marks visited chunks, so a chunk shared by several importers counts once and an import cycle
  // still ends.
  const seen = new Set<string>();
  const pending = [...start];
  while (pending.length > 0) {
    const next = pending.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    // Only static imports are followed: a dynamic `import()` has another kind, so lazy screens
    // stay out of the initial size. A path absent from the outputs adds no further imports.
    for (const imported of outputs[next]?.imports ?? []) {
      if (imported.kind === 'import-statement' && imported.path.endsWith('.js'))
        pending.push(imported.path);
    }
  }
  return seen;
}

/** A lazy screen's entry: its folder in a feature folder, or the procedure screens' one file. */
const SCREEN_ENTRY = /^src\/pages\/[^/]+\/(?:([^/]+)\/\1|(procedure-screens))\.ts$/;

interface Sizes {
  readonly initialJs: FileSize[];
  readonly initialCss: FileSize[];
  /** Each screen's own lazily loaded chunk, by the screen's stem. */
  readonly screens: Map<string, FileSize>;
  /** What the app loads before the services list shows: the shell, the device check and the list. */
  readonly toFirstList?: FileSize[];
}

function measure(build: Build): Sizes {
  const outputs = outputsOf(build);
  const paths = Object.keys(outputs);
  const main = paths.filter((path) => /(^|\/)main-[^/]*\.js$/.test(path));
  const initial = staticClosure(outputs, main);
  const initialJs = [...initial].map((path) => sizeOf(build, path));
  // Stylesheets are found by name because the closure follows `.js` imports only.
  const initialCss = paths
    .filter((path) => /(^|\/)styles-[^/]*\.css$/.test(path))
    .map((path) => sizeOf(build, path));
  const screens = new Map<string, FileSize>();
  const entryOf = new Map<string, string>();
  for (const [path, output] of Object.entries(outputs)) {
    // Only one of the pattern's two groups can match, so the first non-empty one is the stem:
    // `src/pages/a/login/login.ts` gives `login`. Without a match the whole chain gives undefined.
    const screen = SCREEN_ENTRY.exec(output.entryPoint ?? '')
      ?.slice(1)
      .find(Boolean);
    if (screen && path.endsWith('.js')) {
      screens.set(screen, sizeOf(build, path));
      entryOf.set(screen, path);
    }
  }
  // The closure starts from main and both screens together, so chunks they share are counted once.
  // If either screen has no chunk, the figure is left undefined and its row is omitted.
  const firstScreens = ['login', 'yansim'].map((name) => entryOf.get(name));
  const toFirstList = firstScreens.every(Boolean)
    ? [...staticClosure(outputs, [...main, ...(firstScreens as string[])])].map((path) =>
        sizeOf(build, path),
      )
    : undefined;
  return { initialJs, initialCss, screens, toFirstList };
}

const total = (files: readonly FileSize[], key: 'raw' | 'gzip'): number =>
  files.reduce((sum, file) => sum + file[key], 0) / KB;

export function reportSizes(results: Results, app: Build, reference: Build): void {
  const mine = measure(app);
  const ref = measure(reference);
  const jsGzip = total(mine.initialJs, 'gzip');
  const refJsGzip = total(ref.initialJs, 'gzip');
  results.add({
    figure: 'size: initial JS, gzip',
    value: jsGzip,
    unit: 'kB',
    reference: refJsGzip,
    goal: `<= ${INITIAL_RATIO_GOAL}x ref`,
    pass: jsGzip <= INITIAL_RATIO_GOAL * refJsGzip,
    note: `${mine.initialJs.length} chunks, ref ${ref.initialJs.length}`,
  });
  results.add({
    figure: 'size: initial JS, raw',
    value: total(mine.initialJs, 'raw'),
    unit: 'kB',
    reference: total(ref.initialJs, 'raw'),
  });
  results.add({
    figure: 'size: initial CSS, gzip',
    value: total(mine.initialCss, 'gzip'),
    unit: 'kB',
    reference: total(ref.initialCss, 'gzip'),
  });
  results.add({
    figure: 'size: initial CSS, raw',
    value: total(mine.initialCss, 'raw'),
    unit: 'kB',
    reference: total(ref.initialCss, 'raw'),
  });
  // Sorts a copy, since `sort` works in place.
  const chunks = [...mine.initialJs].sort((a, b) => b.gzip - a.gzip);
  const shown = chunks.filter((chunk) => chunk.gzip >= 2 * KB);
  for (const chunk of shown) {
    results.add({
      figure: `  initial chunk ${chunk.file}, gzip`,
      value: chunk.gzip / KB,
      unit: 'kB',
      note: `raw ${(chunk.raw / KB).toFixed(1)} kB`,
    });
  }
  // Exact complement of the filter above: a 2000-byte chunk gets its own row, a 1999-byte one is
  // summed here.
  const rest = chunks.filter((chunk) => chunk.gzip < 2 * KB);
  if (rest.length > 0) {
    results.add({
      figure: `  ${rest.length} smaller initial chunks, gzip`,
      value: total(rest, 'gzip'),
      unit: 'kB',
      note: `raw ${total(rest, 'raw').toFixed(1)} kB`,
    });
  }
  // Compared with the reference's initial JavaScript alone, for scale; the row sets no goal.
  if (mine.toFirstList) {
    results.add({
      figure: 'size: JS loaded up to the services list, gzip',
      value: total(mine.toFirstList, 'gzip'),
      unit: 'kB',
      reference: refJsGzip,
      note: `raw ${total(mine.toFirstList, 'raw').toFixed(1)} kB`,
    });
  }
  const screens = [...mine.screens.entries()].sort((a, b) => b[1].gzip - a[1].gzip);
  // The limit is 25 * 1000 = 25,000 gzipped bytes, and a chunk of exactly that size passes.
  const over = screens.filter(([, size]) => size.gzip > SCREEN_CHUNK_GOAL_KB * KB);
  // Sorted largest first, so the first entry is the maximum. With no screens the value is NaN, and
  // the length check below makes the row fail.
  const [largestName, largest] = screens[0] ?? ['none', { gzip: Number.NaN, raw: Number.NaN }];
  results.add({
    figure: `size: largest screen chunk (${largestName}), gzip`,
    value: largest.gzip / KB,
    unit: 'kB',
    goal: `each <= ${SCREEN_CHUNK_GOAL_KB} kB`,
    pass: screens.length > 0 && over.length === 0,
    note:
      over.length > 0
        ? `over: ${over.map(([name]) => name).join(', ')}`
        : `${screens.length} screens, raw ${(largest.raw / KB).toFixed(1)} kB`,
  });
}

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { scratchDir } from '../testkit/scratch.ts';
import { ROOT } from './app-build.ts';
import type { Results } from './table.ts';

const KB = 1000;
const INITIAL_JS_GOAL_KB = 250;

/** The staff console built for production into a folder of its own. */
export function buildConsole(): string {
  const out = scratchDir('console-');
  const built = spawnSync(
    'npx',
    ['ng', 'build', 'staff', '--configuration', 'production', '--output-path', out],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the console did not build: ${built.stderr.slice(-200)}`);
  return existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
}

/** Every script a script imports before it runs (static imports), itself included. */
function staticClosure(folder: string, start: readonly string[]): string[] {
  const seen = new Set<string>();
  const pending = [...start];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(folder, file), 'utf8');
    // Minified ES modules: `import{a as b}from"./chunk-X.js"` or `import"./chunk-X.js"`;
    // a dynamic `import("./chunk-X.js")` is a lazy page, left out.
    for (const match of code.matchAll(/import(?:[^"'()]*?from)?\s*"\.\/([^"]+\.js)"/g)) {
      pending.push(match[1]!);
    }
  }
  return [...seen];
}

/**
 * What the console's first page loads before it runs: the entry script and every chunk
 * it imports statically, gzip level 6 as web servers send them.
 */
export function reportConsoleSize(results: Results, folder: string): void {
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const entries = [...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]!);
  const scripts = staticClosure(folder, entries);
  const sizes = scripts.map((file) => {
    const bytes = readFileSync(join(folder, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 6 }).length };
  });
  const gzip = sizes.reduce((sum, size) => sum + size.gzip, 0) / KB;
  results.add({
    figure: 'console: initial JS, gzip',
    value: gzip,
    unit: 'kB',
    goal: `<= ${INITIAL_JS_GOAL_KB} kB`,
    pass: gzip <= INITIAL_JS_GOAL_KB,
    note: `${scripts.length} files, ${(sizes.reduce((sum, size) => sum + size.raw, 0) / KB).toFixed(0)} kB raw`,
  });
}

import { join, resolve } from 'node:path';
import { precompress } from '../scripts/precompress.mjs';
import { linkStartChunks } from '../scripts/start-chunks.mjs';
import { startChild } from './processes.ts';
import { scratchDir } from '../testkit/scratch.ts';

export const ROOT = resolve(import.meta.dirname, '..');
const REFERENCE_SHELL = join(ROOT, 'bench/reference-shell');

export interface Build {
  readonly name: string;
  /** The folder served as the web root. */
  readonly www: string;
  /** esbuild's metafile, to tell initial chunks and each screen's own chunk apart. */
  readonly statsFile: string;
  readonly ok: boolean;
  readonly log: string;
}

function ngBuild(name: string, cwd: string, outDir: string): Promise<Build> {
  return new Promise((done) => {
    const child = startChild(
      'npx',
      ['ng', 'build', '--configuration', 'production', '--output-path', outDir, '--stats-json'],
      {
        cwd,
        env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: 'true' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('exit', (code) =>
      done({
        name,
        www: join(outDir, 'browser'),
        statsFile: join(outDir, 'stats.json'),
        ok: code === 0,
        log,
      }),
    );
  });
}

/**
 * Builds the app and the reference shell side by side from the same installed packages,
 * each into a temporary folder of its own (a build empties its output folder first).
 */
export async function buildBoth(): Promise<{ app: Build; reference: Build }> {
  const base = scratchDir('www-');
  const [app, reference] = await Promise.all([
    ngBuild('app', ROOT, join(base, 'app')),
    ngBuild('reference shell', REFERENCE_SHELL, join(base, 'reference')),
  ]);
  // The app's start chunks are linked as its own build script links them.
  if (app.ok) linkStartChunks(app.www, app.statsFile);
  // Both served with brotli and gzip copies beside their files, as the app's build leaves them.
  for (const build of [app, reference]) if (build.ok) await precompress(build.www);
  return { app, reference };
}

// Runs every browser test file, several side by side: each file starts a backend and a
// browser of its own, so the files do not meet. TIRANDU_E2E_CONCURRENCY sets how many
// run at once; by default one per four cores (2 to 6), which leaves room for the backend
// tests that run beside them and holds on a busy 8-core machine.
// Options given to this script go to the test runner.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const files = readdirSync(here, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join(here, name));

const setting = Number(process.env['TIRANDU_E2E_CONCURRENCY']);
const concurrency =
  Number.isInteger(setting) && setting > 0
    ? setting
    : Math.max(2, Math.min(6, Math.floor(availableParallelism() / 4)));

const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    ...process.argv.slice(2),
    ...files,
  ],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);

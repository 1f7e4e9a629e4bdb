import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRATCH = 'BENCH_SCRATCH';

/**
 * A temporary folder inside the run's own scratch folder (builds, databases with
 * their uploads, logs), so one removal at the end leaves nothing behind. Child
 * processes find the scratch folder through the environment.
 */
export function scratchDir(prefix: string): string {
  return mkdtempSync(join(process.env[SCRATCH] ?? tmpdir(), prefix));
}

export function openScratch(): string {
  const root = mkdtempSync(join(tmpdir(), 'bench-run-'));
  process.env[SCRATCH] = root;
  return root;
}

export function removeScratch(root: string): void {
  rmSync(root, { recursive: true, force: true });
}

// Compiles the backend to plain JavaScript under build/, so the production start needs
// neither the compiler nor a TypeScript loader. The tree mirrors the repository's
// (build/server/src/..., build/protocol/...); the worker threads (.mjs, plain already)
// and the shipped pictures are copied beside the compiled files.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const BUILD_DIR = 'build';

export function buildServer() {
  rmSync(BUILD_DIR, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const compiled = spawnSync(process.execPath, [tsc, '-p', 'server/tsconfig.build.json'], {
    stdio: 'inherit',
  });
  if (compiled.status !== 0) process.exit(compiled.status ?? 1);
  for (const file of readdirSync('server/src', { recursive: true, encoding: 'utf8' })) {
    if (file.endsWith('.mjs'))
      cpSync(join('server/src', file), join(BUILD_DIR, 'server/src', file));
  }
  cpSync('server/assets', join(BUILD_DIR, 'server/assets'), { recursive: true });
  console.log(`The backend is compiled to ${BUILD_DIR}/ (npm run serve starts it).`);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) buildServer();

// npm run admin: the staff tool. In a working copy with the development tools it runs
// from the sources, so it is never older than they are; in a production install (no
// TypeScript loader) it runs the build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const BUILT = 'build/server/src/admin.js';

function hasLoader() {
  try {
    createRequire(import.meta.url).resolve('tsx');
    return true;
  } catch {
    return false;
  }
}

let program;
if (hasLoader()) program = ['--import', 'tsx', 'server/src/admin.ts'];
else if (existsSync(BUILT)) program = [BUILT];
else {
  console.error('Tirandu belum dibangun: jalankan dulu npm run build.');
  process.exit(1);
}
const run = spawnSync(process.execPath, [...program, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);

// npm start: the production build, then the built service with the demo data, in this one
// process, so that SIGTERM or SIGINT reaches the service itself: it finishes the requests
// in flight and ends, and nothing is left serving. The terminal shows the address and
// errors; the request lines (level "info") come back with TIRANDU_LOG_LEVEL=info.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

const build = spawn(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
const forward = (signal) => build.kill(signal);
process.on('SIGTERM', forward);
process.on('SIGINT', forward);
const status = await new Promise((done) =>
  build.once('exit', (code, signal) => done(signal ? 1 : (code ?? 1))),
);
process.off('SIGTERM', forward);
process.off('SIGINT', forward);
if (status !== 0) process.exit(status);

process.env.TIRANDU_DEMO_DATA ??= '1';
process.env.TIRANDU_LOG_LEVEL ??= 'warn';
await import(pathToFileURL('build/server/src/server.js').href);

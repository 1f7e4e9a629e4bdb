// Runs every check of `npm test`: the stages that do not depend on one another side by
// side, each stage's output kept apart and printed whole when it ends, so the log reads
// stage by stage. Exits non-zero when any stage fails; the stages that did not wait for
// the failed one still run to the end, so one run shows every failure.
//
// --native "<command>" adds a stage that builds the native addon (better-sqlite3) first;
// only the stages that load it wait for it (CI installs with --ignore-scripts and
// compiles it here, beside lint, type checks, unit tests and the build).
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const nativeAt = args.indexOf('--native');
const nativeCommand = nativeAt >= 0 ? args[nativeAt + 1] : undefined;

/** name, the npm script or shell command, and the stages it waits for. */
const stages = [
  ...(nativeCommand ? [{ name: 'native', command: nativeCommand, needs: [] }] : []),
  { name: 'lint', command: 'npm run --silent lint', needs: [] },
  { name: 'typecheck', command: 'npm run --silent typecheck', needs: [] },
  { name: 'unit', command: 'npm run --silent test:unit', needs: [] },
  { name: 'pictures', command: 'npm run --silent test:pictures', needs: [] },
  { name: 'build', command: 'npm run --silent build', needs: [] },
  { name: 'server', command: 'npm run --silent test:server', needs: ['native'] },
  { name: 'e2e', command: 'npm run --silent test:e2e', needs: ['build', 'native'] },
].map((stage) => ({
  ...stage,
  needs: stage.needs.filter((need) => need !== 'native' || nativeCommand),
}));

const logs = mkdtempSync(join(tmpdir(), 'tirandu-test-all-'));
const started = performance.now();
const seconds = (from) => `${((performance.now() - from) / 1000).toFixed(0)} s`;
/** @type {Map<string, Promise<boolean>>} */
const outcomes = new Map();
/** @type {{ name: string; result: string; took: string }[]} */
const summary = [];

function run(stage) {
  const log = join(logs, `${stage.name}.log`);
  const out = openSync(log, 'w');
  const from = performance.now();
  console.log(`▶ ${stage.name} started at ${seconds(started)}: ${stage.command}`);
  return new Promise((resolve) => {
    const child = spawn(stage.command, {
      shell: true,
      stdio: ['ignore', out, out],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    child.on('error', (error) => resolve({ code: 1, error }));
    child.on('exit', (code, signal) => resolve({ code: code ?? 1, signal }));
  }).then(({ code, signal, error }) => {
    const passed = code === 0;
    const took = seconds(from);
    const text = readFileSync(log, 'utf8');
    console.log(`\n━━━━ ${stage.name}: ${passed ? 'passed' : 'FAILED'} in ${took} ━━━━`);
    process.stdout.write(text.endsWith('\n') || text === '' ? text : `${text}\n`);
    if (error) console.log(String(error));
    if (signal) console.log(`(ended by ${signal})`);
    console.log(`━━━━ end of ${stage.name} ━━━━\n`);
    summary.push({ name: stage.name, result: passed ? 'passed' : 'FAILED', took });
    return passed;
  });
}

function outcome(stage) {
  let promise = outcomes.get(stage.name);
  if (!promise) {
    const needed = stage.needs.map((name) => outcome(stages.find((s) => s.name === name)));
    promise = Promise.all(needed).then((ready) => {
      if (ready.every(Boolean)) return run(stage);
      console.log(`✖ ${stage.name} not run: ${stage.needs.join(' and ')} did not pass`);
      summary.push({ name: stage.name, result: 'not run', took: '-' });
      return false;
    });
    outcomes.set(stage.name, promise);
  }
  return promise;
}

const results = await Promise.all(stages.map(outcome));
rmSync(logs, { recursive: true, force: true });
console.log(`Stages after ${seconds(started)}:`);
for (const { name, result, took } of summary)
  console.log(`  ${name.padEnd(10)} ${result.padEnd(8)} ${took}`);
const failed = results.filter((passed) => !passed).length;
console.log(`stages: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// npm run bench: builds the app and the reference shell, measures both and the
// backend on this machine against loopback only, and prints one table.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type BoardRun, SLOW_CPU, measureBoard, reportBoardNodes } from './app-board.ts';
import { type Build, ROOT, buildBoth } from './app-build.ts';
import { measureLighthouse } from './app-lighthouse.ts';
import { measureMemoryApart } from './app-memory.ts';
import { fileApplication, launchBrowser, registerDevice } from './app-session.ts';
import { reportSizes } from './app-size.ts';
import { measureStart, measureReferenceStart } from './app-start.ts';
import { measureSwitching } from './app-switch.ts';
import { measureBackend } from './backend-figures.ts';
import { buildConsole, reportConsoleSize } from './console-size.ts';
import { measurePostgres } from './backend-postgres.ts';
import { type RunningProcess, startServer } from './backend-process.ts';
import { DISTRICT_COMPLAINTS, MANY_COMPLAINTS, dataWithComplaints } from '../testkit/seed-data.ts';
import { pinSelf, splitCores, stopAllChildren } from './processes.ts';
import { openScratch, removeScratch, scratchDir } from '../testkit/scratch.ts';
import { Results, renderTable } from './table.ts';

/** The whole run stops by itself before a quarter of an hour, printing what it has. */
const RUN_LIMIT_MS = 14 * 60_000;
/** A board small enough that every card fits in the page, to hold the long ones against. */
const FEW_COMPLAINTS = 20;

const results = new Results();
const began = Date.now();
const scratch = openScratch();
const elapsed = (): string => `${((Date.now() - began) / 1000).toFixed(0)} s`;

function finish(code: number): never {
  removeScratch(scratch);
  console.log('');
  console.log(renderTable(results.rows));
  console.log(`Run took ${elapsed()}.`);
  process.exit(code);
}

const watchdog = setTimeout(() => {
  results.missing('run', undefined, `cut at the ${RUN_LIMIT_MS / 60_000} minute limit`);
  void stopAllChildren().finally(() => finish(1));
}, RUN_LIMIT_MS);
watchdog.unref();

/** Runs one part; a part that fails is listed as such and the others still run. */
async function part(name: string, work: () => Promise<void>): Promise<void> {
  process.stderr.write(`[bench ${elapsed()}] ${name}\n`);
  try {
    await work();
  } catch (error) {
    results.missing(
      name,
      undefined,
      error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error),
    );
  }
}

async function appParts(app: Build, reference: Build): Promise<void> {
  const servers: RunningProcess[] = [];
  const browser = await launchBrowser();
  try {
    const server = await startServer({ www: app.www });
    const referenceServer = await startServer({ www: reference.www });
    servers.push(server, referenceServer);
    const device = await registerDevice(server.baseUrl);
    await fileApplication(server.baseUrl, device);
    for (const slowdown of [1, SLOW_CPU]) {
      await part(`start at ${slowdown}x CPU`, async () => {
        await measureStart(results, browser, server.baseUrl, device, slowdown);
        await measureReferenceStart(results, browser, referenceServer.baseUrl, slowdown);
      });
    }
    await part('switching', () => measureSwitching(results, browser, server.baseUrl, device));
    const boards: BoardRun[] = [];
    for (const complaints of [FEW_COMPLAINTS, MANY_COMPLAINTS, DISTRICT_COMPLAINTS]) {
      await part(`board of ${complaints}`, async () => {
        const crowded = await startServer({
          www: app.www,
          dataDir: await dataWithComplaints(complaints),
          // The whole board, not only the newest complaints the backend lists by default.
          env: { TIRANDU_BOARD_SIZE: String(2 * complaints) },
        });
        servers.push(crowded);
        const reader = await registerDevice(crowded.baseUrl);
        const few = complaints === FEW_COMPLAINTS;
        for (const slowdown of few ? [1] : [1, SLOW_CPU]) {
          boards.push(
            await measureBoard(
              results,
              browser,
              crowded.baseUrl,
              reader,
              complaints,
              slowdown,
              !few,
            ),
          );
        }
        await crowded.stop();
      });
    }
    if (boards.length > 1) reportBoardNodes(results, boards);
    await browser.close();
    await part('lighthouse', () =>
      measureLighthouse(
        results,
        { url: server.baseUrl, deviceId: device.id },
        { url: `${server.baseUrl}#/tabs` },
        { url: referenceServer.baseUrl },
      ),
    );
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/** `npm run bench -- --postgres`: the backend on PostgreSQL alone, serving the last build in www/. */
async function postgresOnly(): Promise<void> {
  const cores = splitCores();
  if (cores.pinned) pinSelf(cores.rest);
  const www = existsSync(join(ROOT, 'www')) ? join(ROOT, 'www') : scratchDir('www-');
  await part('backend on PostgreSQL', () => measurePostgres(results, www, cores));
  await stopAllChildren();
  finish(0);
}

/** `npm run bench -- --backend`: the backend figures alone, serving the last build in www/. */
async function backendOnly(): Promise<void> {
  const cores = splitCores();
  if (cores.pinned) pinSelf(cores.rest);
  const www = existsSync(join(ROOT, 'www')) ? join(ROOT, 'www') : scratchDir('www-');
  await part('backend', () => measureBackend(results, www, cores));
  await stopAllChildren();
  finish(0);
}

async function main(): Promise<void> {
  if (process.argv.includes('--postgres')) return postgresOnly();
  if (process.argv.includes('--backend')) return backendOnly();
  process.stderr.write(`[bench ${elapsed()}] building the app and the reference shell\n`);
  const { app, reference } = await buildBoth();
  for (const build of [app, reference]) {
    if (!build.ok) {
      results.missing(
        `build of the ${build.name}`,
        undefined,
        build.log
          .split('\n')
          .filter((line) => /error/i.test(line))
          .join(' ')
          .slice(0, 200) || 'failed',
      );
    }
  }
  if (app.ok && reference.ok) {
    await part('sizes', async () => reportSizes(results, app, reference));
    await part('console size', async () => reportConsoleSize(results, buildConsole()));
    await part('app in the browser', () => appParts(app, reference));
  }
  const cores = splitCores();
  // The load generator, and the memory part beside it, keep off the servers' cores.
  // Memory counts objects, not time, so it can share the machine with the backend part.
  if (cores.pinned) pinSelf(cores.rest);
  await Promise.all([
    part('backend', () => measureBackend(results, app.ok ? app.www : reference.www, cores)),
    app.ok ? part('memory', () => measureMemoryApart(results, app.www)) : Promise.resolve(),
  ]);
  await part('backend on PostgreSQL', () =>
    measurePostgres(results, app.ok ? app.www : reference.www, cores),
  );
  await stopAllChildren();
  finish(0);
}

main().catch(async (error: unknown) => {
  results.missing('run', undefined, error instanceof Error ? error.message : String(error));
  await stopAllChildren();
  finish(1);
});

import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../testkit/chromium.ts';
import { ROOT } from './app-build.ts';
import { chromiumFlags } from './app-session.ts';
import { pinned, startChild } from './processes.ts';
import { median } from './stats.ts';
import type { Results } from './table.ts';
import { itemAt } from '../testkit/item-at.ts';

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 5);
const DEFAULT_GOAL = 95;
const APPLIED_GOAL = 90;
/**
 * The app shows its services list only after the device check's wait of three
 * seconds; Lighthouse is told to keep watching that long after the load event.
 */
const WATCH_AFTER_LOAD_MS = 4500;

export type Mode = 'simulate' | 'devtools';

export interface LighthouseTarget {
  readonly url: string;
  /** A device id to put in the fresh profile's storage before the run, so the app knows it. */
  readonly deviceId?: string;
}

export interface Run {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
}

/** Puts the device id into a fresh profile's storage without loading the app itself. */
async function presetDevice(port: number, url: string, deviceId: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = itemAt(browser.contexts(), 0, "the browser's profiles");
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('bench-no-such-page', url).href);
    await page.evaluate((id) => localStorage.setItem('_capuid', id), deviceId);
    await page.goto('about:blank');
  } finally {
    // Leaves the browser running; only this connection closes.
    await browser.close();
  }
}

/** One mobile run in a browser of its own: a fresh profile and a cold cache each time. */
export async function oneRun(target: LighthouseTarget, mode: Mode): Promise<Run> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: chromiumFlags(),
    logLevel: 'silent',
  });
  try {
    if (target.deviceId) await presetDevice(chrome.port, target.url, target.deviceId);
    const result = await lighthouse(target.url, {
      port: chrome.port,
      logLevel: 'silent',
      output: 'json',
      onlyCategories: ['performance'],
      throttlingMethod: mode,
      // The stored device id is what lets the app past the device check.
      disableStorageReset: true,
      // Only the app has the device check to wait through.
      pauseAfterLoadMs: target.deviceId ? WATCH_AFTER_LOAD_MS : 1000,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    return {
      score: (lhr.categories['performance']?.score ?? Number.NaN) * 100,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

/** One series in a worker process on its own cores. */
function series(target: LighthouseTarget, mode: Mode, cores: string): Promise<Run> {
  const args = [
    '--import',
    'tsx',
    join(ROOT, 'bench/app-lighthouse-worker.ts'),
    target.url,
    mode,
    String(RUNS),
    target.deviceId ?? '',
  ];
  const [command, commandArgs] = pinned(cores, process.execPath, args);
  const child = startChild(command, commandArgs, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code !== 0 || !last.startsWith('[')) {
        fail(new Error(`Lighthouse series failed: ${errors.slice(-500)}`));
        return;
      }
      const runs = JSON.parse(last) as Run[];
      done({
        score: median(runs.map((run) => run.score)),
        lcp: median(runs.map((run) => run.lcp)),
        tbt: median(runs.map((run) => run.tbt)),
      });
    });
  });
}

/**
 * Core sets for the series that run side by side, leaving the first two cores to the
 * servers: at least two cores each, at most four series at once.
 */
function coreGroups(): string[] {
  const total = availableParallelism();
  const size = Math.max(2, Math.floor((total - 2) / 4));
  const count = Math.max(1, Math.min(4, Math.floor((total - 2) / size)));
  return Array.from({ length: count }, (_, group) => {
    const first = 2 + group * size;
    return `${first}-${Math.min(total - 1, first + size - 1)}`;
  });
}

async function inGroups<T>(jobs: readonly ((cores: string) => Promise<T>)[]): Promise<T[]> {
  const groups = coreGroups();
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  await Promise.all(
    groups.map(async (cores) => {
      while (next < jobs.length) {
        const index = next++;
        results[index] = await itemAt(jobs, index, 'the jobs')(cores);
      }
    }),
  );
  return results;
}

const note = (mine: Run, ref: Run): string =>
  `median of ${RUNS}; LCP ${(mine.lcp / 1000).toFixed(2)} s (ref ${(ref.lcp / 1000).toFixed(2)} s), TBT ${mine.tbt.toFixed(0)} ms (ref ${ref.tbt.toFixed(0)} ms)`;

/**
 * Lighthouse's mobile performance score of the app on its services list (after the
 * device check's wait) and on the hub opened directly by its segment, and of the
 * reference shell, with its simulated throttling (the default) and with throttling
 * applied to the browser.
 */
export async function measureLighthouse(
  results: Results,
  app: LighthouseTarget,
  hub: LighthouseTarget,
  reference: LighthouseTarget,
): Promise<void> {
  const modes = [
    ['simulate', DEFAULT_GOAL, 'default (simulated)'],
    ['devtools', APPLIED_GOAL, 'applied (devtools)'],
  ] as const;
  const jobs = modes.flatMap(([mode]) => [
    (cores: string) => series(app, mode, cores),
    (cores: string) => series(reference, mode, cores),
    (cores: string) => series(hub, mode, cores),
  ]);
  const runs = await inGroups(jobs);
  modes.forEach(([mode, goal, label], index) => {
    const mine = itemAt(runs, 3 * index, 'the series');
    const ref = itemAt(runs, 3 * index + 1, 'the series');
    const atHub = itemAt(runs, 3 * index + 2, 'the series');
    results.add({
      figure: `lighthouse: score, ${label} throttling`,
      value: mine.score,
      unit: '',
      reference: ref.score,
      goal: `>= ${goal}`,
      pass: mine.score >= goal,
      note: note(mine, ref),
    });
    const hubGoal = mode === 'simulate' ? DEFAULT_GOAL : undefined;
    results.add({
      figure: `lighthouse: hub by its segment (#/tabs), ${label}`,
      value: atHub.score,
      unit: '',
      reference: ref.score,
      goal: hubGoal === undefined ? '>= ref' : `>= ${hubGoal}, >= ref`,
      pass: atHub.score >= ref.score && (hubGoal === undefined || atHub.score >= hubGoal),
      note: note(atHub, ref),
    });
  });
}

import type { Browser, Page } from 'playwright-core';
import { installProbe } from './app-probe.ts';
import { type Device, PHONE, deviceContext } from './app-session.ts';
import { median } from './stats.ts';
import type { Results } from './table.ts';

const RUNS = 5;
const CHECK_WAIT_MS = 3000;
const CHECK_TOLERANCE_MS = 50;
const LIST_GOAL_MS = 150;
const BOOT_GOAL_RATIO = 1;

const slowLabel = (slowdown: number): string => (slowdown > 1 ? ` (${slowdown}x CPU)` : '');

/** Slows the page's CPU before it loads anything. */
async function slowDown(page: Page, slowdown: number): Promise<void> {
  if (slowdown <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

interface StartRun {
  /** From navigation start to the device check's request leaving. */
  readonly toCheck: number;
  /** From that request leaving to the services list painted. */
  readonly toList: number;
}

/** One cold start in a fresh profile of a registered device: nothing cached, no worker yet. */
async function oneStart(
  browser: Browser,
  baseUrl: string,
  device: Device,
  slowdown: number,
): Promise<StartRun> {
  const context = await deviceContext(browser, device);
  try {
    const page = await context.newPage();
    await slowDown(page, slowdown);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    return await page.evaluate(async () => {
      const painted = await window.bench.whenPainted('page-yansim:not(.ion-page-hidden) ion-item');
      const check = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/ionic/chek.php'));
      if (!check) throw new Error('the device check sent no request');
      return { toCheck: check.startTime, toList: painted - check.startTime };
    });
  } finally {
    await context.close();
  }
}

/**
 * The reference shell's start, navigation to its list painted: what a minimal app of
 * the same toolkit needs before it can show anything, against the app's boot.
 */
export async function measureReferenceStart(
  results: Results,
  browser: Browser,
  baseUrl: string,
  slowdown = 1,
): Promise<void> {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    try {
      await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
      await context.addInitScript(installProbe);
      const page = await context.newPage();
      await slowDown(page, slowdown);
      await page.goto(baseUrl, { waitUntil: 'commit' });
      runs.push(await page.evaluate(() => window.bench.whenPainted('shell-list-page ion-item')));
    } finally {
      await context.close();
    }
  }
  const boot = median(runs);
  const appBoot = lastBoot.get(slowdown) ?? Number.NaN;
  results.add({
    figure: `start${slowLabel(slowdown)}: boot, navigation -> device check waiting`,
    value: appBoot,
    unit: 'ms',
    reference: boot,
    goal: `<= ${BOOT_GOAL_RATIO}x ref`,
    pass: appBoot <= BOOT_GOAL_RATIO * boot,
    note: `app: chek.php time less the ${CHECK_WAIT_MS} ms wait; ref: navigation -> its list painted`,
  });
}

/** The app's boot of the last start measured at each slowdown: the time to the check less the wait. */
const lastBoot = new Map<number, number>();

export async function measureStart(
  results: Results,
  browser: Browser,
  baseUrl: string,
  device: Device,
  slowdown = 1,
): Promise<void> {
  const runs: StartRun[] = [];
  for (let run = 0; run < RUNS; run++)
    runs.push(await oneStart(browser, baseUrl, device, slowdown));
  const toCheck = median(runs.map((run) => run.toCheck));
  const toList = median(runs.map((run) => run.toList));
  lastBoot.set(slowdown, toCheck - CHECK_WAIT_MS);
  results.add({
    figure: `start${slowLabel(slowdown)}: navigation -> chek.php leaves`,
    value: toCheck,
    unit: 'ms',
    goal: slowdown > 1 ? undefined : `${CHECK_WAIT_MS} +/- ${CHECK_TOLERANCE_MS} ms`,
    pass: slowdown > 1 ? undefined : Math.abs(toCheck - CHECK_WAIT_MS) <= CHECK_TOLERANCE_MS,
    note: `median of ${RUNS}`,
  });
  results.add({
    figure: `start${slowLabel(slowdown)}: chek.php leaves -> services list painted`,
    value: toList,
    unit: 'ms',
    goal: slowdown > 1 ? undefined : `<= ${LIST_GOAL_MS} ms`,
    pass: slowdown > 1 ? undefined : toList <= LIST_GOAL_MS,
    note: `median of ${RUNS}`,
  });
}

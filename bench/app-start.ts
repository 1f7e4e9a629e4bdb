import { Browser } from 'playwright-core';
import { installProbe } from './app-probe.ts';
import { Device, PHONE, deviceContext } from './app-session.ts';
import { median } from './stats.ts';
import { Results } from './table.ts';

const RUNS = 5;
const CHECK_WAIT_MS = 3000;
const CHECK_TOLERANCE_MS = 50;
const LIST_GOAL_MS = 150;

interface StartRun {
  /** From navigation start to the device check's request leaving. */
  readonly toCheck: number;
  /** From that request leaving to the services list painted. */
  readonly toList: number;
}

/** One cold start in a fresh profile of a registered device: nothing cached, no worker yet. */
async function oneStart(browser: Browser, baseUrl: string, device: Device): Promise<StartRun> {
  const context = await deviceContext(browser, device);
  try {
    const page = await context.newPage();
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
): Promise<void> {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    try {
      await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
      await context.addInitScript(installProbe);
      const page = await context.newPage();
      await page.goto(baseUrl, { waitUntil: 'commit' });
      runs.push(await page.evaluate(() => window.bench.whenPainted('shell-list-page ion-item')));
    } finally {
      await context.close();
    }
  }
  const boot = median(runs);
  const appBoot = lastBoot;
  results.add({
    figure: 'start: boot, navigation -> device check waiting',
    value: appBoot,
    unit: 'ms',
    reference: boot,
    goal: `<= ${CHECK_TOLERANCE_MS} ms`,
    pass: appBoot <= CHECK_TOLERANCE_MS,
    note: `app: chek.php time less the ${CHECK_WAIT_MS} ms wait; ref: navigation -> its list painted`,
  });
}

/** The app's boot of the last start measured: the time to the check less the wait. */
let lastBoot = Number.NaN;

export async function measureStart(
  results: Results,
  browser: Browser,
  baseUrl: string,
  device: Device,
): Promise<void> {
  const runs: StartRun[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneStart(browser, baseUrl, device));
  const toCheck = median(runs.map((run) => run.toCheck));
  const toList = median(runs.map((run) => run.toList));
  lastBoot = toCheck - CHECK_WAIT_MS;
  results.add({
    figure: 'start: navigation -> chek.php leaves',
    value: toCheck,
    unit: 'ms',
    goal: `${CHECK_WAIT_MS} +/- ${CHECK_TOLERANCE_MS} ms`,
    pass: Math.abs(toCheck - CHECK_WAIT_MS) <= CHECK_TOLERANCE_MS,
    note: `median of ${RUNS}`,
  });
  results.add({
    figure: 'start: chek.php leaves -> services list painted',
    value: toList,
    unit: 'ms',
    goal: `<= ${LIST_GOAL_MS} ms`,
    pass: toList <= LIST_GOAL_MS,
    note: `median of ${RUNS}`,
  });
}

import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { ROOT } from './app-build.ts';
import { startChild } from './processes.ts';
import { type Destinations, chooseDestination, destinations, tapUntil } from './app-screens.ts';
import { type Device, deviceContext, openToServices } from './app-session.ts';
import type { Results, Row } from './table.ts';

const CYCLES = 20;
const EARLY_CYCLE = 5;
const HEAP_GROWTH_GOAL_MB = 1;
const COUNT_TOLERANCE = 0.02;

interface Counters {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function countersAfterGc(cdp: CDPSession): Promise<Counters> {
  // What the browser keeps for the tools, not for the app: logged values the console
  // holds on to, and the timing entries of every request (kept up to a fixed number).
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Runtime.evaluate', { expression: 'performance.clearResourceTimings()' });
  // Twice, so objects freed by finalisers of the first pass go too.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

// Only a pushed screen lays its back control out; on a root screen it is not displayed.
const BACK = 'ion-back-button';

/** Opens a screen by a tap, waits until it shows its back control, and goes back. */
async function pushAndBack(
  page: Page,
  tap: Locator,
  deeper?: (page: Page) => Promise<void>,
): Promise<void> {
  await tapUntil(page, BACK, () => tap.click());
  if (deeper) await deeper(page);
  await tapUntil(
    page,
    BACK,
    () => page.locator(BACK).filter({ visible: true }).first().click(),
    true,
  );
}

/** Every row of a list, one after the other: open it and come back. */
async function eachRow(page: Page, rows: string): Promise<void> {
  const count = await page.locator(rows).count();
  for (let row = 0; row < count; row++) await pushAndBack(page, page.locator(rows).nth(row));
}

/** From a procedure screen, its one button into the form and back again. */
async function intoForm(page: Page): Promise<void> {
  const form = 'ion-nav#main > .ion-page:nth-child(3):not(.ion-page-hidden) ion-back-button';
  await tapUntil(page, form, () =>
    page.locator('.ion-page:not(.ion-page-hidden) ion-content > ion-button').click(),
  );
  await tapUntil(page, form, () => page.locator(form).click(), true);
}

/** One trip through every screen the menu leads to, forward and back. */
async function cycle(page: Page, shown: Destinations): Promise<void> {
  const { services, traffic, news, hub, board, profile } = shown;
  await chooseDestination(page, services);
  const simRows = 'page-yansim:not(.ion-page-hidden) ion-item';
  const count = await page.locator(simRows).count();
  for (let row = 0; row < count; row++) {
    // The new-licence and renewal procedures (rows 2 and 3) lead on to their forms.
    const form = row === 1 || row === 2 ? intoForm : undefined;
    await pushAndBack(page, page.locator(simRows).nth(row), form);
  }
  await chooseDestination(page, traffic);
  await pushAndBack(page, page.locator('page-home:not(.ion-page-hidden) .card-picture').first());
  await chooseDestination(page, news);
  await pushAndBack(page, page.locator('page-berita:not(.ion-page-hidden) .card-picture').first());
  await chooseDestination(page, hub);
  await eachRow(page, 'page-yansamsat:not(.ion-page-hidden) ion-item');
  const bpkbRows = 'page-yanbpkb:not(.ion-page-hidden) ion-item';
  await tapUntil(page, bpkbRows, () => page.locator('ion-tab-button[tab=bpkb]').click());
  await eachRow(page, bpkbRows);
  const samsatRows = 'page-yansamsat:not(.ion-page-hidden) ion-item';
  await tapUntil(page, samsatRows, () => page.locator('ion-tab-button[tab=samsat]').click());
  await chooseDestination(page, board);
  await pushAndBack(page, page.locator('page-dumas:not(.ion-page-hidden) ion-fab-button'));
  await chooseDestination(page, profile);
  const applications = page.locator('page-profil:not(.ion-page-hidden) ion-list ion-item');
  if ((await applications.count()) > 0) await pushAndBack(page, applications.first());
}

/**
 * Twenty trips through every screen, forward and back, with transitions off: what
 * stays behind after forced collection at trip 5 and at trip 20.
 */
export async function measureMemory(
  results: Results,
  browser: Browser,
  baseUrl: string,
  device: Device,
): Promise<void> {
  const context = await deviceContext(browser, device, { animated: false });
  try {
    const page = await openToServices(context, baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const all = destinations(device.hasApplication);
    let early: Counters | undefined;
    let late: Counters | undefined;
    for (let round = 1; round <= CYCLES; round++) {
      await cycle(page, all);
      // Measured on the services list each time, so the same screen is up.
      await chooseDestination(page, all.services);
      if (round === EARLY_CYCLE) early = await countersAfterGc(cdp);
      if (round === CYCLES) late = await countersAfterGc(cdp);
    }
    if (!early || !late) throw new Error('no counters');
    const growthMb = (late.heapBytes - early.heapBytes) / 1e6;
    results.add({
      figure: `memory: JS heap growth, cycle ${EARLY_CYCLE} -> ${CYCLES}`,
      value: growthMb,
      unit: 'MB',
      goal: `<= ${HEAP_GROWTH_GOAL_MB} MB`,
      pass: growthMb <= HEAP_GROWTH_GOAL_MB,
      note: `${(early.heapBytes / 1e6).toFixed(1)} -> ${(late.heapBytes / 1e6).toFixed(1)} MB`,
    });
    for (const [figure, key] of [
      ['memory: DOM nodes', 'nodes'],
      ['memory: event listeners', 'listeners'],
    ] as const) {
      results.add({
        figure: `${figure} at cycle ${CYCLES}`,
        value: late[key],
        unit: '',
        reference: early[key],
        goal: `cycle ${EARLY_CYCLE} +/- ${COUNT_TOLERANCE * 100}%`,
        pass: Math.abs(late[key] - early[key]) <= COUNT_TOLERANCE * early[key],
        note: `reference is cycle ${EARLY_CYCLE}`,
      });
    }
  } finally {
    await context.close();
  }
}

/** Runs the memory part in its own process and adds its rows when it ends. */
export function measureMemoryApart(results: Results, www: string): Promise<void> {
  const child = startChild(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'bench/app-memory-worker.ts'), www],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code !== 0 || !last.startsWith('[')) {
        fail(new Error(`the memory part failed: ${errors.trim().split('\n').slice(-3).join(' ')}`));
        return;
      }
      for (const row of JSON.parse(last) as Row[]) results.add(row);
      done();
    });
  });
}

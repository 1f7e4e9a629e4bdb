import type { Browser, Page } from 'playwright-core';
import { chooseDestination, destinations, menuClosed } from './app-screens.ts';
import { type Device, deviceContext, openToServices } from './app-session.ts';
import { median } from './stats.ts';
import type { Results } from './table.ts';

const RUNS = 3;
const PAINT_GOAL_MS = 200;
/** Chromium's CPU slowdown that stands for a low-end phone, and the goals that hold there. */
export const SLOW_CPU = 4;
const SLOW_PAINT_GOAL_MS = 600;
const LONG_TASK_GOAL_MS = 50;
const SCROLL_MS = 2000;
const SCROLL_STEP_PX = 60;
const BOARD = 'page-dumas:not(.ion-page-hidden)';

export interface BoardRun {
  readonly complaints: number;
  readonly slowdown: number;
  /** Elements in the page, shadow trees included, once the first card is painted. */
  readonly nodesPainted: number;
  readonly nodesAtEnd: number;
}

interface Paint {
  readonly fromTap: number;
  readonly fromReply: number;
}

interface Pictures {
  readonly fetched: number;
  /** Cards whose top lies within two screens of the top of the board. */
  readonly withinTwoScreens: number;
}

interface Frames {
  readonly fps: number;
  readonly longestMs: number;
}

/** Elements in the whole page, shadow trees included: what layout and style work on. */
function countNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        count++;
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
}

/** Times the tap on the menu entry and the board's reply against the first card painted. */
async function timeBoard(page: Page, entry: () => Promise<number>): Promise<Paint> {
  const fromTap = await entry();
  const fromReply = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter(
        (item) => item.name.includes('/ionic/test.php') && item.startTime >= window.bench.lastTap,
      )
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!reply) throw new Error('the board sent no request');
    return window.bench.lastPainted - reply.responseEnd;
  });
  return { fromTap, fromReply };
}

async function countPictures(page: Page): Promise<Pictures> {
  return page.evaluate((selector) => {
    const fetched = new Set(
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes('/foto/')),
    );
    const content = document.querySelector(`${selector} ion-content`) as HTMLElement;
    const top = content.getBoundingClientRect().top;
    const screen = content.getBoundingClientRect().height;
    const cards = Array.from(document.querySelectorAll(`${selector} [role=article]`));
    const withinTwoScreens = cards.filter(
      (card) => card.getBoundingClientRect().top - top < 2 * screen,
    ).length;
    return { fetched: fetched.size, withinTwoScreens };
  }, BOARD);
}

async function scrollFrames(page: Page): Promise<Frames> {
  return page.evaluate(
    async ({ selector, durationMs, stepPx }): Promise<Frames> => {
      const content = document.querySelector(`${selector} ion-content`) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      return new Promise((done) => {
        let first: number | undefined;
        let previous: number | undefined;
        let frames = 0;
        let longest = 0;
        const step = (time: number): void => {
          first ??= time;
          if (previous !== undefined) longest = Math.max(longest, time - previous);
          previous = time;
          frames++;
          scroller.scrollTop += stepPx;
          if (time - first < durationMs) requestAnimationFrame(step);
          else done({ fps: ((frames - 1) * 1000) / (time - first), longestMs: longest });
        };
        requestAnimationFrame(step);
      });
    },
    { selector: BOARD, durationMs: SCROLL_MS, stepPx: SCROLL_STEP_PX },
  );
}

/** Scrolls the board to its end until its last card is in the page. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    async (selector) => {
      const content = document.querySelector(`${selector} ion-content`) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      const cards = document.querySelectorAll(`${selector} [role=article]`);
      const last = cards[cards.length - 1];
      return last?.getAttribute('aria-posinset') === last?.getAttribute('aria-setsize');
    },
    BOARD,
    { polling: 100, timeout: 60_000 },
  );
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly url?: string; readonly requestId?: string };
  };
}

interface LongestTasks {
  /** From the tap on: the menu closing and the screen being made count too. */
  readonly fromTap: number;
  /** From the first byte of the board's reply on: the reply's own work. */
  readonly fromReply: number;
}

/** The longest tasks on the page's main thread while `work` runs, from a browser trace. */
async function longestTasks(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<LongestTasks> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  try {
    await work();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const boardRequests = new Set(
    trace.traceEvents
      .filter(
        (event) =>
          event.name === 'ResourceSendRequest' &&
          event.args?.data?.url?.includes('/ionic/test.php'),
      )
      .map((event) => event.args?.data?.requestId),
  );
  const replyAt = trace.traceEvents
    .filter(
      (event) =>
        event.name === 'ResourceReceiveResponse' && boardRequests.has(event.args?.data?.requestId),
    )
    .reduce((last, event) => Math.max(last, event.ts), Number.NEGATIVE_INFINITY);
  let fromTap = 0;
  let fromReply = 0;
  for (const event of trace.traceEvents) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !mains.has(`${event.pid}:${event.tid}`))
      continue;
    const ms = (event.dur ?? 0) / 1000;
    fromTap = Math.max(fromTap, ms);
    if (event.ts + (event.dur ?? 0) >= replyAt) fromReply = Math.max(fromReply, ms);
  }
  return { fromTap, fromReply: Number.isFinite(replyAt) ? fromReply : Number.NaN };
}

/**
 * The complaints board with many complaints from the backend: the tap and the reply
 * against its first card painted, the page's size after painting and at the end of the
 * list, the pictures fetched before any scrolling, the frame rate of scrolling, and the
 * longest task on the main thread while the board arrives; at the given CPU slowdown.
 * Without `figures` it only counts the page's size.
 */
export async function measureBoard(
  results: Results,
  browser: Browser,
  baseUrl: string,
  device: Device,
  complaints: number,
  slowdown = 1,
  figures = true,
): Promise<BoardRun> {
  const { services, board } = destinations(device.hasApplication);
  const context = await deviceContext(browser, device);
  const label = `board, ${complaints} complaints${slowdown > 1 ? `, ${slowdown}x CPU` : ''}`;
  try {
    const page = await openToServices(context, baseUrl);
    await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
    const cdp = await context.newCDPSession(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const paints: Paint[] = [];
    let longest: LongestTasks = { fromTap: Number.NaN, fromReply: Number.NaN };
    if (!figures) {
      await chooseDestination(page, board);
      await menuClosed(page);
      const nodesPainted = await countNodes(page);
      await scrollToEnd(page);
      return { complaints, slowdown, nodesPainted, nodesAtEnd: await countNodes(page) };
    }
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) await chooseDestination(page, services);
      if (run < RUNS - 1) {
        paints.push(await timeBoard(page, () => chooseDestination(page, board)));
        continue;
      }
      longest = await longestTasks(browser, page, async () => {
        paints.push(await timeBoard(page, () => chooseDestination(page, board)));
        // Whatever the reply still sets off after the first paint counts too.
        await page.waitForTimeout(1500);
      });
    }
    await menuClosed(page);
    const nodesPainted = await countNodes(page);
    const pictures = await countPictures(page);
    const frames = await scrollFrames(page);
    await scrollToEnd(page);
    const nodesAtEnd = await countNodes(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const goal = slowdown > 1 ? SLOW_PAINT_GOAL_MS : PAINT_GOAL_MS;
    const fromReply = median(paints.map((paint) => paint.fromReply));
    results.add({
      figure: `${label}: reply -> first card painted`,
      value: fromReply,
      unit: 'ms',
      goal: `<= ${goal} ms`,
      pass: fromReply <= goal,
      note: `median of ${RUNS}; tap -> painted ${median(paints.map((p) => p.fromTap)).toFixed(0)} ms`,
    });
    results.add({
      figure: `${label}: pictures fetched before scrolling`,
      value: pictures.fetched,
      unit: '',
      reference: pictures.withinTwoScreens,
      goal: '<= cards within 2 screens',
      pass: pictures.fetched <= pictures.withinTwoScreens,
      note: `reference: ${pictures.withinTwoScreens} cards start within two screens`,
    });
    results.add({
      figure: `${label}: longest main-thread task after the reply`,
      value: longest.fromReply,
      unit: 'ms',
      goal: slowdown > 1 ? `<= ${LONG_TASK_GOAL_MS} ms` : undefined,
      pass: slowdown > 1 ? longest.fromReply <= LONG_TASK_GOAL_MS : undefined,
      note: `from its first byte to 1.5 s after the first card, from a trace; from the tap on (menu closing, screen made) ${longest.fromTap.toFixed(0)} ms`,
    });
    results.add({
      figure: `${label}: scroll frame rate`,
      value: frames.fps,
      unit: 'fps',
      note: `${SCROLL_STEP_PX} px a frame for ${SCROLL_MS / 1000} s, longest frame ${frames.longestMs.toFixed(0)} ms`,
    });
    return { complaints, slowdown, nodesPainted, nodesAtEnd };
  } finally {
    await context.close();
  }
}

/** The page's size on boards of every size against the smallest one. */
export function reportBoardNodes(results: Results, runs: readonly BoardRun[]): void {
  const small = runs.reduce((a, b) => (b.complaints < a.complaints ? b : a));
  for (const run of runs) {
    if (run === small) continue;
    const worst = Math.max(run.nodesPainted, run.nodesAtEnd);
    results.add({
      figure: `board, ${run.complaints} complaints${run.slowdown > 1 ? `, ${run.slowdown}x CPU` : ''}: page elements`,
      value: worst,
      unit: '',
      reference: Math.max(small.nodesPainted, small.nodesAtEnd),
      goal: `<= 1.5x the board of ${small.complaints}`,
      pass: worst <= 1.5 * Math.max(small.nodesPainted, small.nodesAtEnd),
      note: `${run.nodesPainted} painted, ${run.nodesAtEnd} at the end; shadow trees included`,
    });
  }
}

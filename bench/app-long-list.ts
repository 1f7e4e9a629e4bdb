/*
 * Opens the complaints board in a browser page and takes three figures from it: tap to first card
 * painted, pictures fetched before scrolling, and scroll frame rate. All three share one page, so
 * the order matters: the timing loop must end on the board, and the pictures are counted before
 * the scroll moves anything and brings in more. The rows are added once every measurement has
 * succeeded, so a failure on the way adds none.
 */
import { Browser } from 'playwright-core';
import { destinations, chooseDestination, menuClosed } from './app-screens.ts';
import { Device, deviceContext, openToServices } from './app-session.ts';
import { median } from './stats.ts';
import { Results } from './table.ts';

const RUNS = 3;
const SWITCH_GOAL_MS = 200;
/** Chromium starts lazy pictures this far ahead of the viewport; beyond it nothing may load. */
const LAZY_MARGIN_PX = 2500;
const SCROLL_MS = 2000;
/**
 * At 60 frames a second, two seconds of this cover about 120 steps, or 7200 px.
 */
const SCROLL_STEP_PX = 60;

interface PictureCount {
  readonly cards: number;
  readonly loaded: number;
  /**
   * Counts only fetched pictures, and includes those of `beyondMargin`: in a viewport 800 px high,
   * a top at 3300 counts here alone, one at 3301 in both.
   */
  readonly belowFold: number;
  readonly beyondMargin: number;
}

interface FrameStats {
  readonly fps: number;
  readonly longestMs: number;
}

/**
 * The complaints board with a thousand cards: the tap to its first card painted, how
 * many pictures came before any scrolling, and the frame rate of scrolling through it.
 */
export async function measureLongList(
  results: Results,
  browser: Browser,
  baseUrl: string,
  device: Device,
  complaints: number,
): Promise<void> {
  const [services, , , , board] = destinations(device.hasApplication);
  const context = await deviceContext(browser, device);
  try {
    const page = await openToServices(context, baseUrl);
    const firstPaint: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The page already starts on the services list; later runs must leave the board first, or
      // the tap would switch nothing.
      if (run > 0) await chooseDestination(page, services);
      firstPaint.push(await chooseDestination(page, board));
    }
    await menuClosed(page);
    // Lets the pictures the browser chose to load arrive before counting them.
    await page.waitForTimeout(1500);
    // Runs inside the page, where this module's constants don't exist, so the margin goes in as an
    // argument.
    const pictures = await page.evaluate((margin): PictureCount => {
      const fetched = new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.includes('/foto/')),
      );
      const images = [
        ...document.querySelectorAll(
          'page-dumas:not(.ion-page-hidden) ion-card img[tiranduPicture], page-dumas:not(.ion-page-hidden) ion-card .card-picture img',
        ),
      ];
      const fold = innerHeight;
      let loaded = 0;
      let belowFold = 0;
      let beyondMargin = 0;
      for (const image of images as HTMLImageElement[]) {
        // `currentSrc` is empty until the browser has picked a source, hence the fallback.
        // Matching is by address, so cards that share one fetched picture all count.
        if (!fetched.has(image.currentSrc || image.src)) continue;
        loaded++;
        const top = image.getBoundingClientRect().top;
        if (top > fold) belowFold++;
        if (top > fold + margin) beyondMargin++;
      }
      return { cards: images.length, loaded, belowFold, beyondMargin };
    }, LAZY_MARGIN_PX);
    const frames = await page.evaluate(
      async ({ durationMs, stepPx }): Promise<FrameStats> => {
        const content = document.querySelector(
          'page-dumas:not(.ion-page-hidden) ion-content',
        ) as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        // An `ion-content` scrolls an inner element, not itself, so the steps must go to that one.
        const scroller = await content.getScrollElement();
        return new Promise((done) => {
          const stamps: number[] = [];
          const step = (time: number): void => {
            stamps.push(time);
            scroller.scrollTop += stepPx;
            // The first call compares a stamp with itself, so there are at least two stamps and
            // the division below is never by zero.
            if (time - stamps[0] < durationMs) requestAnimationFrame(step);
            else {
              let longest = 0;
              // Works on the gaps between stamps: 0, 16 and 48 ms give two gaps, a longest of 32
              // ms and 2 * 1000 / 48 = 41.7 fps.
              for (let i = 1; i < stamps.length; i++)
                longest = Math.max(longest, stamps[i] - stamps[i - 1]);
              done({
                fps: ((stamps.length - 1) * 1000) / (stamps[stamps.length - 1] - stamps[0]),
                longestMs: longest,
              });
            }
          };
          requestAnimationFrame(step);
        });
      },
      { durationMs: SCROLL_MS, stepPx: SCROLL_STEP_PX },
    );
    const paint = median(firstPaint);
    results.add({
      figure: `long list: tap -> first of ${complaints} cards painted`,
      value: paint,
      unit: 'ms',
      goal: `<= ${SWITCH_GOAL_MS} ms`,
      pass: paint <= SWITCH_GOAL_MS,
      note: `median of ${RUNS}, ${pictures.cards} cards`,
    });
    // The card count is part of the pass, since a board that made only some of its cards could
    // have nothing beyond the margin.
    results.add({
      figure: 'long list: pictures loaded before scrolling',
      value: pictures.loaded,
      unit: '',
      goal: `none beyond ${LAZY_MARGIN_PX} px below the fold`,
      pass: pictures.cards >= complaints && pictures.beyondMargin === 0,
      note: `${pictures.belowFold} below the fold, ${pictures.beyondMargin} beyond the margin`,
    });
    // Carries no goal, so it informs without passing or failing.
    results.add({
      figure: 'long list: scroll frame rate',
      value: frames.fps,
      unit: 'fps',
      note: `${SCROLL_STEP_PX} px a frame for ${SCROLL_MS / 1000} s, longest frame ${frames.longestMs.toFixed(0)} ms`,
    });
  } finally {
    await context.close();
  }
}

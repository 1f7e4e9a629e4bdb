import type { Browser } from 'playwright-core';
import { chooseDestination, destinations, menuClosed, painted, timeTap } from './app-screens.ts';
import { type Device, deviceContext, openToServices } from './app-session.ts';
import { percentile } from './stats.ts';
import type { Results } from './table.ts';

/** Rounds through all six destinations: 24 switches, every one a change of screen. */
const ROUNDS = 4;
const PUSHES = 20;
const SWITCH_GOAL_MS = 200;
/** No tap waits behind the service worker fetching the app for offline use. */
const SLOWEST_SWITCH_GOAL_MS = 300;
const PUSH_GOAL_MS = 150;

/**
 * Menu switches through the destinations in turn, and pushing a procedure screen
 * from the services list and going back, with the toolkit's transitions as the user
 * sees them. A first visit: the switches begin as soon as the service worker serves
 * the page, while it still keeps the rest of the app for offline use.
 */
export async function measureSwitching(
  results: Results,
  browser: Browser,
  baseUrl: string,
  device: Device,
): Promise<void> {
  const context = await deviceContext(browser, device);
  try {
    const page = await openToServices(context, baseUrl);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    const { all: shownDestinations, services, profile } = destinations(device.hasApplication);
    const times = new Map<string, number[]>(shownDestinations.map((d) => [d.title, []]));
    // Starts away from the first destination, so every tap changes the screen.
    await chooseDestination(page, profile);
    for (let round = 0; round < ROUNDS; round++) {
      for (const destination of shownDestinations) {
        times.get(destination.title)?.push(await chooseDestination(page, destination));
      }
    }
    await menuClosed(page);
    const all = [...times.values()].flat();
    results.add({
      figure: `switch: menu tap -> list painted, p95 of all`,
      value: percentile(all, 95),
      unit: 'ms',
      goal: `<= ${SWITCH_GOAL_MS} ms`,
      pass: percentile(all, 95) <= SWITCH_GOAL_MS,
      note: `${all.length} switches`,
    });
    const slowest = Math.max(...all);
    results.add({
      figure: 'switch: menu tap -> list painted, slowest, first visit with the worker',
      value: slowest,
      unit: 'ms',
      goal: `<= ${SLOWEST_SWITCH_GOAL_MS} ms`,
      pass: slowest <= SLOWEST_SWITCH_GOAL_MS,
      note: 'from the moment the worker serves the page',
    });
    for (const [title, samples] of times) {
      const worst = Math.max(...samples);
      results.add({
        figure: `  switch to "${title}", slowest`,
        value: worst,
        unit: 'ms',
        note: `${samples.length} taps`,
      });
    }

    await chooseDestination(page, services);
    await menuClosed(page);
    const pushes: number[] = [];
    const backs: number[] = [];
    const list = painted('page-yansim', 'ion-item');
    const procedure = painted('page-detailsim', 'tirandu-procedure-view');
    for (let round = 0; round < PUSHES; round++) {
      pushes.push(await timeTap(page, procedure, () => page.locator(list).first().click()));
      // The next tap waits for the transition to end, as a person would.
      await page.waitForFunction(() => document.querySelector('page-yansim.ion-page-hidden'));
      backs.push(
        await timeTap(page, list, () => page.locator('page-detailsim ion-back-button').click()),
      );
      await page.waitForFunction(() => !document.querySelector('page-detailsim'));
    }
    for (const [figure, samples] of [
      ['push: list row tap -> procedure painted, p95', pushes],
      ['back: back tap -> list painted, p95', backs],
    ] as const) {
      const p95 = percentile(samples, 95);
      results.add({
        figure,
        value: p95,
        unit: 'ms',
        goal: `<= ${PUSH_GOAL_MS} ms`,
        pass: p95 <= PUSH_GOAL_MS,
        note: `${samples.length} taps`,
      });
    }
  } finally {
    await context.close();
  }
}

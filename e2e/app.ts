import type { Browser, BrowserContext, Locator, Page, Request, Response } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import type { RunningBackend } from './system.ts';
import { deviceIdOf } from './filed-application.ts';
import { eventually } from '../testkit/eventually.ts';

export const DEVICE_CHECK_MS = 3000;

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Requests to the backend's scripts, as "script?query", in the order sent. */
  readonly scripts: string[];
}

/**
 * Opens the app in a fresh browser profile (a new device) or in a given one (the
 * same device started again). The page clock is controlled, from `time` when given,
 * so the device check's wait passes at once.
 */
export async function openApp(
  browser: Browser,
  backend: RunningBackend,
  options: { context?: BrowserContext; hash?: string; time?: Date } = {},
): Promise<AppSession> {
  const context =
    options.context ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/ionic/'))
      scripts.push(url.pathname.slice('/ionic/'.length) + url.search);
  });
  await page.clock.install(options.time ? { time: options.time } : {});
  await page.goto(backend.baseUrl + (options.hash ?? ''));
  return { context, page, scripts };
}

/** Lets the device check's wait run out. */
export async function passDeviceCheck(page: Page): Promise<void> {
  // The screen turns visible only after it was told it is active, so its wait has begun.
  await page.locator('page-login.ion-page:not(.ion-page-invisible)').waitFor({ state: 'attached' });
  await page.clock.runFor(DEVICE_CHECK_MS);
}

/** The screen on top of the main stack (or of the selected tab). */
export function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

/** Waits until the screen with this header title is the one shown. */
export async function waitForTitle(page: Page, title: string): Promise<Locator> {
  const shown = page
    .locator('.ion-page:not(.ion-page-hidden) ion-title:visible')
    .getByText(title, { exact: true });
  await shown.first().waitFor({ state: 'visible' });
  return shown.first();
}

/**
 * Opens the side menu by its button and picks an entry as soon as it shows, as a
 * hurried person would; returns once the menu is out of sight again.
 */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  const entry = page.locator('ion-menu ion-item').getByText(title, { exact: true });
  await entry.waitFor({ state: 'visible' });
  await entry.click();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/**
 * Starts waiting for something that shows only for a while, such as a toast that
 * leaves by itself after a few seconds, before the step that brings it: a busy
 * machine can spend those seconds before the test would look.
 */
export function watchFor(shown: Locator): Promise<void> {
  const seen = shown.waitFor({ state: 'visible' });
  seen.catch(() => undefined);
  return seen;
}

/**
 * Waits until the page has caught up with everything that reached it so far: it runs
 * a task queued behind all the others and draws a frame, twice, so what a reply or a
 * tap set off (a render, an overlay, a request) has happened. For checks that
 * something did not happen, where there is no state to wait for.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 2; round++) {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    }
  });
}

/**
 * Waits until the reply has arrived in full and the app has dealt with it. The app
 * lets go of a request once it has read the body, which the browser may report as a
 * failed request rather than a finished one.
 */
export async function replyHandled(page: Page, reply: Response): Promise<void> {
  const request = reply.request();
  const context = page.context();
  await new Promise<void>((done) => {
    const onFailed = (failed: Request) => {
      if (failed === request) ended();
    };
    const ended = () => {
      context.off('requestfailed', onFailed);
      done();
    };
    context.on('requestfailed', onFailed);
    if (request.failure()) ended();
    reply.finished().then(ended, ended);
  });
  await pageCaughtUp(page);
}

export { eventually };

let registering: Promise<unknown> = Promise.resolve();

/**
 * Runs registrations one after another, as people sign up, also when tests run side by
 * side: the backend refuses at once a password hash that finds too many from the same
 * address waiting, and a busy machine makes them wait longer.
 */
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const turn = registering.then(step);
  registering = turn.catch(() => undefined);
  return turn;
}

/**
 * A new device registered through the backend and started again, so it lands on the
 * services list. `prepare` runs on the device's browser profile before that start.
 */
export async function openRegisteredApp(
  browser: Browser,
  backend: RunningBackend,
  options: {
    name?: string;
    prepare?: (context: BrowserContext) => Promise<unknown>;
    /** The page clock's start on the registered device. */
    time?: Date;
  } = {},
): Promise<AppSession> {
  const first = await openApp(browser, backend);
  await passDeviceCheck(first.page);
  await eventually(() => first.scripts.some((s) => s.startsWith('chek.php?id=')));
  const deviceId = deviceIdOf(first.scripts);
  const query = new URLSearchParams({
    a: options.name ?? 'Uji Feed',
    b: '',
    c: `uji-${randomUUID()}`,
    d: randomUUID(),
    imei: deviceId,
  });
  const answer = await inTurn(async () => {
    const reply = await fetch(`${backend.baseUrl}ionic/registrasi.php?${query}`);
    return (await reply.json()) as unknown;
  });
  if (JSON.stringify(answer) !== '{"result":true}') {
    throw new Error(`Registration was refused: ${JSON.stringify(answer)}`);
  }
  await first.page.close();
  await options.prepare?.(first.context);
  const app = await openApp(browser, backend, { context: first.context, time: options.time });
  await passDeviceCheck(app.page);
  await waitForTitle(app.page, 'Layanan SIM TAVU');
  return app;
}

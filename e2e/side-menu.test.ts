import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  type AppSession,
  openApp,
  openRegisteredApp,
  passDeviceCheck,
  waitForTitle,
} from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';

/**
 * The developer tools' speed of every animation on the page: 0 holds each one where
 * it is, so a tap lands at a chosen moment of the menu's slide however busy the
 * machine is; 1 lets them run on.
 */
async function animationSpeed(page: Page): Promise<(rate: number) => Promise<void>> {
  const tools = await page.context().newCDPSession(page);
  await tools.send('Animation.enable');
  return async (rate) => {
    await tools.send('Animation.setPlaybackRate', { playbackRate: rate });
  };
}

/** Waits for the menu's slide to start, held, and moves it to this share of its length. */
async function holdSlideAt(page: Page, share: number): Promise<void> {
  await page.waitForFunction((share) => {
    const slide = document.querySelector('ion-menu')?.shadowRoot?.getAnimations() ?? [];
    if (slide.length === 0 || slide.some((part) => part.playState !== 'running')) return false;
    for (const part of slide) {
      part.currentTime = share * Number(part.effect?.getComputedTiming().duration);
    }
    return true;
  }, share);
}

async function menuShut(page: Page, after: string): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('ion-menu.show-menu'))
    .catch(() => assert.fail(`the menu stayed open after ${after}`));
  const open = await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  assert.equal(open, false, after);
}

/** A tap on a menu row's end, the part that shows first while the menu slides in. */
async function tapEntry(page: Page, title: string): Promise<void> {
  const row = page.locator('ion-menu ion-item').filter({ hasText: title });
  const box = await row.boundingBox();
  assert.ok(box, `the row "${title}" is drawn`);
  await row.click({ position: { x: box.width - 24, y: box.height / 2 } });
}

const tapBackdrop = (page: Page) => page.mouse.click(370, 600);
const pressBackKey = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

const START = 'Layanan SIM TAVU';

/** Destinations in turn, each other than the one before it. */
const DESTINATIONS = [
  ['Info Lantas', 'Info Lalu Lintas'],
  ['Profil', 'Profil'],
  ['Berita & Pengumuman', 'Berita dan Pengumuman'],
  ['SIM TAVU', 'Layanan SIM TAVU'],
] as const;

describe('the side menu', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let device: BrowserContext;
  let app: AppSession;
  let speed: (rate: number) => Promise<void>;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
    const registered = await openRegisteredApp(browser, backend);
    device = registered.context;
    await registered.page.close();
  });

  // Each case starts the app again on the registered device, on the services list.
  beforeEach(async () => {
    app = await openApp(browser, backend, { context: device });
    await passDeviceCheck(app.page);
    await waitForTitle(app.page, START);
    speed = await animationSpeed(app.page);
  });

  afterEach(() => app.page.close());

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** Opens the menu by its button, fully or held at a share of its slide. */
  async function openMenu(page: Page, heldAt?: number): Promise<void> {
    if (heldAt !== undefined) await speed(0);
    await page.locator('ion-menu-button:visible').first().click();
    if (heldAt !== undefined) await holdSlideAt(page, heldAt);
    else await page.waitForFunction(() => document.querySelector('ion-menu.show-menu'));
  }

  /** Runs the step with every animation held, then lets them run on. */
  async function whileHeld(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } finally {
      await speed(1);
    }
  }

  it('a row tapped at any moment of the slide in replaces the screen and shuts the menu', async () => {
    const { page } = app;
    for (const [index, share] of [0.2, 0.5, 0.8, 0.97].entries()) {
      const [entry, next] = itemAt(DESTINATIONS, index % DESTINATIONS.length, 'the destinations');
      await openMenu(page, share);
      await whileHeld(() => tapEntry(page, entry));
      await menuShut(page, `"${entry}" tapped at ${share * 100}% of the slide in`);
      await waitForTitle(page, next);
      assert.equal(await page.locator('ion-nav#main > .ion-page').count(), 1, entry);
    }
  });

  it('a row tapped while the menu slides out still replaces the screen', async () => {
    const { page } = app;
    const [entry, next] = itemAt(DESTINATIONS, 0, 'the destinations');
    await openMenu(page);
    await page.waitForFunction(() =>
      document
        .querySelector('ion-menu')
        ?.shadowRoot?.getAnimations()
        .every((part) => part.playState === 'finished'),
    );
    await speed(0);
    await whileHeld(async () => {
      await tapBackdrop(page);
      await holdSlideAt(page, 0.3);
      await tapEntry(page, entry);
    });
    await menuShut(page, `"${entry}" tapped while the menu slid out`);
    await waitForTitle(page, next);
  });

  for (const [what, close] of [
    ['a tap on the backdrop', tapBackdrop],
    ['the back key', pressBackKey],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    it(`${what} during the slide in shuts the menu and keeps the screen`, async () => {
      const { page } = app;
      const scripts = app.scripts.length;
      await openMenu(page, 0.5);
      await whileHeld(() => close(page));
      await menuShut(page, `${what} during the slide in`);
      await waitForTitle(page, START);
      assert.equal(await page.locator('ion-nav#main > .ion-page').count(), 1, what);
      assert.equal(app.scripts.length, scripts, `${what}: no screen was opened`);
    });
  }
});

/*
 * Loads the built app in Chromium on a context that has registered before, and files each script
 * request under the phase it falls in. The phase turns to waiting when page-login enters the DOM,
 * and to checked when a request for /chek.php goes out. The page's clock is driven by the test,
 * and the three lists are judged at the end against the scripts named in the served HTML.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { DEVICE_CHECK_MS, openRegisteredApp, waitForTitle } from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** The scripts the page names itself: its entry and every preload. */
async function scriptsOfPage(backend: RunningBackend): Promise<Set<string>> {
  const html = await (await fetch(backend.baseUrl)).text();
  const named = [...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+)"/g)];
  // The leading slash gives the form a URL pathname has: src="main.js" becomes "/main.js".
  return new Set(named.map((match) => `/${match[1]}`));
}

describe('the start of a known device', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    // Either variable is still unset if the setup failed before reaching it.
    await browser?.close();
    await backend?.stop();
  });

  it('asks for its scripts at once, and has the way in fetched before the wait ends', async () => {
    const registered = await openRegisteredApp(browser, backend);
    await registered.page.close();
    // Same context, so what the first page stored is still there, but its requests go unrecorded.
    const page = await registered.context.newPage();
    let phase: 'loading' | 'waiting' | 'checked' = 'loading';
    const scripts = { loading: [] as string[], waiting: [] as string[], checked: [] as string[] };
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/chek.php')) phase = 'checked';
      if (request.resourceType() === 'script') scripts[phase].push(path);
    });
    // Told as soon as the device check's screen is made, before it starts its wait.
    await page.exposeFunction('deviceCheckMade', () => (phase = 'waiting'));
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('page-login')) return;
        // Disconnecting first means the phase is reported once, however often the DOM changes
        // later.
        observer.disconnect();
        void (globalThis as unknown as { deviceCheckMade: () => Promise<void> }).deviceCheckMade();
      }).observe(document, { childList: true, subtree: true });
    });
    // Must precede goto, so that the app's timers are set on the clock runFor moves.
    await page.clock.install();
    await page.goto(backend.baseUrl);
    await page
      .locator('page-login.ion-page:not(.ion-page-invisible)')
      .waitFor({ state: 'attached' });
    // The wait's fetches end well before it does; nothing is left in flight.
    await page.waitForLoadState('networkidle');
    await page.clock.runFor(DEVICE_CHECK_MS);
    await waitForTitle(page, 'Layanan SIM TAVU');

    const named = await scriptsOfPage(backend);
    assert.deepEqual(
      scripts.loading.filter((script) => !named.has(script)),
      [],
      'scripts found only after others ran, before the first screen',
    );
    // Without this, the next check could also pass when no script was fetched after the first
    // screen.
    assert.ok(scripts.waiting.length > 0, 'nothing was fetched during the wait');
    assert.deepEqual(scripts.checked, [], 'scripts fetched only once the wait was over');
    await registered.context.close();
  });
});

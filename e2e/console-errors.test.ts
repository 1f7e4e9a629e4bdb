/*
 * Walks a registered app through the feeds, the complaint board and two pages opened from it, once
 * per text size, and requires that the browser reported no error on the way. Console errors and
 * uncaught exceptions go into one array, which is checked only after both passes, so a failure
 * lists the messages of both. Backend and browser serve the whole suite, while the page belongs to
 * the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../testkit/chromium.ts';
import { openMenuEntry, openRegisteredApp, pageCaughtUp, screen, waitForTitle } from './app.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** Scrolls the shown screen's content to its end and back, as a reader would. */
async function scrollThrough(page: Page, tag: string): Promise<void> {
  await screen(page, tag).locator('tirandu-feed-card').first().waitFor();
  await page.evaluate((selector) => {
    // Ionic keeps covered pages in the DOM with ion-page-hidden, so the selector must skip them or
    // it could scroll one nobody sees.
    const content = document.querySelector(
      `${selector}.ion-page:not(.ion-page-hidden) ion-content`,
    );
    return (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
      0,
    );
  }, tag);
  await pageCaughtUp(page);
}

async function backFrom(page: Page, tag: string, title: string): Promise<void> {
  await screen(page, tag).locator('ion-back-button').click();
  await waitForTitle(page, title);
  await pageCaughtUp(page);
}

describe('the console of a journey through the feeds and the board', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('stays free of errors on the feeds, the board, their details and the way back, at 1x and 1.5x text', async () => {
    const { page, context } = await openRegisteredApp(browser, backend);
    const errors: string[] = [];
    // The listeners start once the app is registered, so what was logged during registration is
    // not counted.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // An uncaught exception arrives as pageerror, not as a console message, so it needs its own
    // listener.
    page.on('pageerror', (error) => errors.push(error.message));

    for (const size of ['100%', '150%']) {
      const style = await page.addStyleTag({ content: `html { font-size: ${size} }` });
      await openMenuEntry(page, 'Info Lantas');
      await waitForTitle(page, 'Info Lalu Lintas');
      await scrollThrough(page, 'page-home');
      await openMenuEntry(page, 'Berita & Pengumuman');
      await scrollThrough(page, 'page-berita');

      await openMenuEntry(page, 'Pengaduan Masyarakat');
      await scrollThrough(page, 'page-dumas');
      await screen(page, 'page-dumas')
        .getByRole('button', { name: /Lihat Jawaban/ })
        .last()
        .click();
      await waitForTitle(page, 'Data Detail Pengaduan Masyarakat');
      await backFrom(page, 'page-datadumas', 'Pengaduan Masyarakat');
      await screen(page, 'page-dumas').getByRole('button', { name: 'Pengaduan Saya' }).click();
      await waitForTitle(page, 'Pengaduan Saya');
      await backFrom(page, 'page-pengaduansaya', 'Pengaduan Masyarakat');
      // Removed so that the next pass runs under its own size alone.
      await style.evaluate((element) => (element as Element).remove());
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

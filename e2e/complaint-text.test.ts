/*
 * Drives the complaint form in Chromium against a started backend, to check that the text limit
 * holds both on screen and in what is stored. One backend and one browser are shared by the suite.
 * The test fills the field past its limit, sends the form with a small photo, then polls the
 * board's JSON over HTTP until the entry turns up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import type { Browser } from 'playwright-core';
import { eventually, openMenuEntry, openRegisteredApp, screen, waitForTitle } from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

const MAX = 4000;

/** A small plain JPEG for the photo the form needs before it sends. */
function smallJpeg(): Buffer {
  const width = 16;
  const height = 16;
  // Four bytes a pixel, every one 180: 16 * 16 * 4 = 1024 bytes of uniform grey.
  const data = Buffer.alloc(width * height * 4, 180);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

describe('the text of a complaint', () => {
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

  it('counts as it is typed, stops at 4,000 characters, and all of it reaches the board', async () => {
    const { page } = await openRegisteredApp(browser, backend);
    await openMenuEntry(page, 'Pengaduan Masyarakat');
    await waitForTitle(page, 'Pengaduan Masyarakat');
    await screen(page, 'page-dumas').getByRole('button', { name: 'Buat pengaduan' }).click();
    await waitForTitle(page, 'Form Pengaduan Masyarakat');
    const form = screen(page, 'page-formdumas');
    const area = form.locator('textarea');
    const counter = form.locator('ion-textarea .counter');
    await counter.filter({ hasText: `0 / ${MAX}` }).waitFor();

    // Typed, and then pasted past the end, as a person would.
    const marker = `panjang-${Date.now()}`;
    await area.click();
    await page.keyboard.type(marker);
    // insertText enters the whole string at once, without key presses. The marker has 8 + 13 = 21
    // characters, so this overshoots by 21 and the keys typed next meet a full field.
    await page.keyboard.insertText('a'.repeat(MAX));
    await page.keyboard.type('bcd');
    assert.equal((await area.inputValue()).length, MAX);
    await counter.filter({ hasText: `${MAX} / ${MAX}` }).waitFor();

    // Registered before the clicks, since the event could otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Pilih Foto' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Galeri' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: smallJpeg() });
    await form.getByRole('button', { name: 'Kirim' }).click();
    await waitForTitle(page, 'Pengaduan Masyarakat');

    let filed: { ket: string } | undefined;
    await eventually(async () => {
      const board = (await (await fetch(`${backend.baseUrl}ionic/test.php`)).json()) as {
        ket: string;
      }[];
      filed = board.find((entry) => entry.ket.startsWith(marker));
      return filed !== undefined;
    });
    // What remains is the 21 marker characters and 3979 times 'a', with nothing of 'bcd'.
    assert.equal(filed?.ket, (marker + 'a'.repeat(MAX)).slice(0, MAX));
  });
});

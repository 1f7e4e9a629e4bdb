/*
 * Drives the built-in flow of a complaint in a real browser against a running backend, mainly
 * where sending fails: no connection, a cut upload, a closed app, a refusal for too many
 * complaints. Each test opens its own registered session, fills the form with a text made unique
 * by a random suffix, and later finds its row or card by that text, because the backend and
 * browser are shared within a group. A toast has to be watched for before the step that causes it.
 * The app's own view (note, waiting list, board cards) is checked next to what the backend's board
 * returns.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import jpeg from 'jpeg-js';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium } from '../testkit/chromium.ts';
import {
  type AppSession,
  eventually,
  openApp,
  openMenuEntry,
  openRegisteredApp,
  passDeviceCheck,
  screen,
  waitForTitle,
} from './app.ts';
import { type Row, board, openForm, pickFromGallery, toastAwaited } from './complaint-form.ts';
import { deviceIdOf } from './filed-application.ts';
import { type RunningBackend, startBackend } from './system.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The number is part of the match: a note that speaks of 2 complaints would not be found, so
 * waiting for this one also checks that a single complaint waits.
 */
const WAITING_NOTE = '1 pengaduan menunggu dikirim';
const TOO_MANY =
  'Terlalu banyak pengaduan dari perangkat atau jaringan ini untuk saat ini, coba lagi nanti.';
/** The wait of the outbox before its first new try. */
const FIRST_RETRY_MS = 5_000;

/** A small photo of one colour. */
function photo(): Buffer {
  // The width is what cardWithPhoto looks for in the drawn picture, so the two must change
  // together. The encoder takes four bytes per pixel, here 32 * 24 * 4 = 3072.
  const width = 32;
  const height = 24;
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/** Fills the form with a text of its own and a photo, and gives that text. */
async function fillForm(page: Page, words: string): Promise<string> {
  const form = await openForm(page);
  // Tests of a group file on the same backend, and the eight random characters keep their rows
  // apart.
  const text = `${words} ${randomUUID().slice(0, 8)}`;
  await form.getByRole('textbox', { name: 'Keterangan :' }).fill(text);
  await pickFromGallery(page, photo());
  await form.getByRole('img', { name: 'Foto pengaduan' }).waitFor();
  return text;
}

/**
 * Returns as soon as the app is back on the board, which says nothing about the upload: callers
 * wait for the toast, the note or the backend's row themselves.
 */
async function send(page: Page): Promise<void> {
  await screen(page, 'page-formdumas').getByRole('button', { name: 'Kirim' }).click();
  await waitForTitle(page, 'Pengaduan Masyarakat');
}

/** The board's rows of this text, once the backend holds exactly one with its photo. */
async function filedOnceWithPhoto(backend: RunningBackend, text: string): Promise<Row> {
  // Refilled on every try, so after the wait it holds the rows that met the condition. Two rows of
  // one text keep the condition false, which is how a complaint filed twice would show; so does a
  // row whose url is still empty.
  let rows: Row[] = [];
  await eventually(async () => {
    rows = (await board(backend)).filter((row) => row['ket'] === text);
    return rows.length === 1 && /^\d+\.jpg$/.test(String(rows[0]?.['url']));
  });
  return rows[0]!;
}

function waitingNote(page: Page) {
  return screen(page, 'page-dumas').getByRole('button', { name: WAITING_NOTE });
}

/** The card of this text on the board, once its photo has been drawn. */
async function cardWithPhoto(page: Page, text: string): Promise<void> {
  const card = screen(page, 'page-dumas').locator('tirandu-feed-card').filter({ hasText: text });
  await card.waitFor();
  // A picture that failed to load also counts as complete, so the width is what proves it was
  // decoded. An evaluation that fails, for instance because the card is being redrawn, counts as
  // not yet.
  await eventually(() =>
    card
      .locator('.card-picture img[src$=".jpg"]')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 32)
      .catch(() => false),
  );
}

describe('complaints that wait on the device', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    // Either may be unset when the setup failed halfway, and the clean-up must still run for the
    // other.
    await browser?.close();
    await backend?.stop();
  });

  it('offline at "Kirim": the complaint waits with its photo and arrives once back online', async () => {
    const { page, context } = await openRegisteredApp(browser, backend);
    const text = await fillForm(page, 'Lampu mati di Jalan Merdeka');
    // The connection is cut after the form is filled, so that the failure falls on the sending and
    // not on opening the form.
    await context.setOffline(true);
    const toast = toastAwaited(page, 'Error while uploading file.');
    await send(page);
    await toast;
    await waitingNote(page).waitFor();

    // The note opens the waiting complaint.
    await waitingNote(page).click();
    await waitForTitle(page, 'Pengaduan Menunggu Dikirim');
    const waiting = screen(page, 'page-tertunda');
    await waiting.getByText(text).waitFor();
    // Without the exact match, the page's title and its empty-list sentence would fit too, since
    // both contain these words in another case or place.
    await waiting.getByText('Menunggu dikirim', { exact: true }).waitFor();

    // The connection is the one thing changed here; the clock is not moved forward, as it is in
    // the upload test below.
    await context.setOffline(false);
    await filedOnceWithPhoto(backend, text);
    await waiting.getByText('Tidak ada pengaduan yang menunggu dikirim.').waitFor();
    await screen(page, 'page-tertunda').locator('ion-back-button').click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    await cardWithPhoto(page, text);
    // Counting does not wait, so it comes after the card has been drawn with its photo.
    assert.equal(await waitingNote(page).count(), 0);
    await context.close();
  });

  it('when only the upload fails, the photo is sent again later and shows on the board', async () => {
    const { page, context } = await openRegisteredApp(browser, backend);
    const text = await fillForm(page, 'Marka jalan pudar');
    let refused = 0;
    await context.route('**/ionic/upload.php', async (route: Route) => {
      // Counts every upload request, not just the refused one: the first finds 0 and is cut off,
      // the second finds 1 and goes through. The count of 2 expected below therefore means one
      // failure and one new try.
      if (refused++ === 0) await route.abort('connectionreset');
      else await route.fallback();
    });
    const toast = toastAwaited(page, 'Error while uploading file.');
    await send(page);
    await toast;
    // The complaint itself was filed; its photo waits.
    await eventually(async () => (await board(backend)).some((row) => row['ket'] === text));
    await waitingNote(page).waitFor();

    // Time moves after the note is there: a wait that starts later than this jump would not be
    // ended by it.
    await page.clock.runFor(FIRST_RETRY_MS);
    // Exactly one row also shows that the new try sent the photo without filing the complaint
    // again.
    const row = await filedOnceWithPhoto(backend, text);
    assert.equal(refused, 2);
    await cardWithPhoto(page, text);
    await waitingNote(page).waitFor({ state: 'detached' });
    assert.match(String(row['url']), /^\d+\.jpg$/);
    await context.close();
  });

  it('a complaint that waits when the app is closed is sent when it is opened again', async () => {
    const { page, context } = await openRegisteredApp(browser, backend);
    const text = await fillForm(page, 'Pohon tumbang menutup jalan');
    await context.setOffline(true);
    await send(page);
    await waitingNote(page).waitFor();
    // Only the page is closed. The context holds the browser's storage, and with it the waiting
    // complaint; it goes online after the page is gone, so the old page cannot be the one that
    // sends it.
    await page.close();

    await context.setOffline(false);
    const again: AppSession = await openApp(browser, backend, { context });
    await passDeviceCheck(again.page);
    await filedOnceWithPhoto(backend, text);
    await context.close();
  });

  it("the new complaint's photo shows on the board once its upload has ended; no photo asks for none", async () => {
    const { page, context, scripts } = await openRegisteredApp(browser, backend);
    // A complaint filed without a photo stands on the board too.
    const bare = `Tanpa foto ${randomUUID().slice(0, 8)}`;
    await fetch(
      `${backend.baseUrl}ionic/input-dumas.php?${new URLSearchParams({ a: bare, url: '', imei: `lain-${randomUUID()}` })}`,
    );
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // An image whose name is empty would ask for the bare directory, and that request would be
      // recorded here as "/foto/".
      if (path.startsWith('/foto/')) pictureRequests.push(path);
    });
    const text = await fillForm(page, 'Lubang besar di Jalan Sudirman');
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real one before anything can call
    // it. Until then every upload of this context stands still at the await.
    const held = new Promise<void>((done) => (release = done));
    await context.route('**/ionic/upload.php', async (route: Route) => {
      await held;
      await route.fallback();
    });
    // Counts how often the page itself loaded the board; the test's own calls of the backend do
    // not go through the page.
    const boards = () => scripts.filter((s) => s === 'test.php').length;
    await send(page);
    const card = screen(page, 'page-dumas').locator('tirandu-feed-card').filter({ hasText: text });
    await card.waitFor();
    const asked = boards();
    // Until its photo has arrived the card shows none.
    assert.equal(await card.locator('.card-picture').count(), 0);

    release();
    // A count above the one taken during the held upload means the app asked for the board again
    // after the upload was let go.
    await eventually(() => boards() > asked);
    await cardWithPhoto(page, text);
    const bareCard = screen(page, 'page-dumas')
      .locator('tirandu-feed-card')
      .filter({ hasText: bare });
    await bareCard.waitFor();
    assert.equal(await bareCard.locator('.card-picture').count(), 0);
    assert.ok(!pictureRequests.includes('/foto/'), 'no picture is asked for an empty name');
    await context.close();
  });

  it('"Pengaduan Saya" reaches the device\'s complaint after the board has moved past it, with its answer', async () => {
    const small = await startBackend({ settings: { TIRANDU_BOARD_SIZE: '3' } });
    try {
      const { page, context, scripts } = await openRegisteredApp(browser, small);
      const imei = deviceIdOf(scripts);
      const own = `Pengaduan lama ${randomUUID().slice(0, 8)}`;
      const file = (a: string, device: string) =>
        fetch(
          `${small.baseUrl}ionic/input-dumas.php?${new URLSearchParams({ a, url: '', imei: device })}`,
        );
      await file(own, imei);
      // With room for 3 rows, the device's complaint and these three make 4, so the oldest drops
      // off the board; the next line makes sure of it before the rest relies on it.
      for (let n = 0; n < 3; n++) await file(`Pengaduan lain ${n}`, `lain-${randomUUID()}`);
      assert.ok(!(await board(small)).some((row) => row['ket'] === own));

      const [mine] = (await (
        await fetch(`${small.baseUrl}ionic/dumas-saya.php?imei=${encodeURIComponent(imei)}`)
      ).json()) as Row[];
      const answer = 'Sudah kami tindak lanjuti. Terima kasih.';
      // The command runs as a process of its own, with the environment of this test's small
      // backend so that it answers there. A failing exit code rejects the promise and ends the
      // test.
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/src/admin.ts', 'answer', String(mine?.['id_dumas']), answer],
        { cwd: ROOT, env: small.env },
      );

      await openMenuEntry(page, 'Pengaduan Masyarakat');
      await screen(page, 'page-dumas').getByRole('button', { name: 'Pengaduan Saya' }).click();
      await waitForTitle(page, 'Pengaduan Saya');
      const card = screen(page, 'page-pengaduansaya')
        .locator('tirandu-feed-card')
        .filter({ hasText: own });
      await card.waitFor();
      await card.getByRole('button', { name: /Lihat Jawaban/ }).click();
      await waitForTitle(page, 'Data Detail Pengaduan Masyarakat');
      await screen(page, 'page-datadumas').getByText(answer).waitFor();
      await context.close();
    } finally {
      // The group's clean-up does not know this backend, so it is stopped here even when a check
      // fails.
      await small.stop();
    }
  });
});

describe('a refused complaint', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    // One complaint per device in an hour.
    backend = await startBackend({ settings: { TIRANDU_WRITE_LIMIT_SCALE: '0.1' } });
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('is told in its own words, never as a success, and waits as a draft to edit, send or cancel', async () => {
    const { page, context, scripts } = await openRegisteredApp(browser, backend);
    const imei = deviceIdOf(scripts);
    // Sent under the app's own device id, this uses up the hour's one complaint, so the one from
    // the form is refused.
    await fetch(
      `${backend.baseUrl}ionic/input-dumas.php?${new URLSearchParams({ a: 'Yang pertama', url: '', imei })}`,
    );
    const text = await fillForm(page, 'Parkir liar');
    const refusal = toastAwaited(page, TOO_MANY);
    await send(page);
    await refusal;
    assert.equal(
      await page.locator('ion-toast').filter({ hasText: 'Image succesful uploaded.' }).count(),
      0,
    );
    assert.ok(!(await board(backend)).some((row) => row['ket'] === text));

    await waitingNote(page).click();
    const waiting = screen(page, 'page-tertunda');
    await waiting.getByText(TOO_MANY).waitFor();
    await waiting.getByRole('button', { name: 'Ubah' }).click();
    await waitForTitle(page, 'Form Pengaduan Masyarakat');
    const form = screen(page, 'page-formdumas');
    const area = form.getByRole('textbox', { name: 'Keterangan :' });
    // The draft's text may arrive after the title has changed; filling the field earlier could be
    // overwritten by it.
    await eventually(async () => (await area.inputValue()) === text);
    await form.getByRole('img', { name: 'Foto pengaduan' }).waitFor();
    const edited = `${text} (diperbaiki)`;
    await area.fill(edited);
    const again = toastAwaited(page, TOO_MANY);
    await send(page);
    await again;
    // The first, refused attempt is in the list as well, so the last entry is the one that must
    // carry the edited text.
    const sent = scripts.filter((s) => s.startsWith('input-dumas.php?')).at(-1) ?? '';
    assert.equal(new URLSearchParams(sent.split('?')[1]).get('a'), edited);

    // Still one draft, the edited one; cancelling it deletes it.
    await waitingNote(page).click();
    await waiting.getByText(edited).waitFor();
    await waiting.getByRole('button', { name: 'Batalkan' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ya, batalkan' }).click();
    await waiting.getByText('Tidak ada pengaduan yang menunggu dikirim.').waitFor();
    await context.close();
  });
});

/*
 * Uses the app as a person would, typing random personal values into its sign-in, registration,
 * licence and complaint forms, then reads back what the browser has stored for the app's origin.
 * The run visits the screens, sends a photo and starts the app again in the same browser context
 * before the stores are read. The reading happens inside the page and returns one plain object.
 * That object is checked twice: store by store against the few entries allowed, and as one text in
 * which none of the typed values may occur.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { tinyJpeg } from '../testkit/multipart.ts';
import {
  eventually,
  openApp,
  openMenuEntry,
  passDeviceCheck,
  replyHandled,
  screen,
  waitForTitle,
} from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** Everything a page of the app's origin keeps in the browser, read from inside it. */
interface Kept {
  readonly localStorage: Record<string, string>;
  readonly sessionStorage: Record<string, string>;
  /** Database, store, key and the value as text (binary as its length). */
  readonly indexedDb: { database: string; store: string; key: string; value: string }[];
  /**
   * The body is filled for JSON, text, script and HTML replies and stays empty for other types,
   * such as images.
   */
  readonly caches: { cache: string; url: string; body: string }[];
  readonly cookies: string;
}

// Runs in the page. Kept as text: the test runner's compiler would wrap named
// functions in a helper that exists only on its side.
const READ_EVERYTHING = `(async () => {
  const entries = (storage) =>
    Object.fromEntries(
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? '';
        return [key, storage.getItem(key) ?? ''];
      }),
    );
  const asText = (value) => {
    if (value instanceof Blob) return '<' + value.size + ' bytes>';
    if (value instanceof ArrayBuffer) return '<' + value.byteLength + ' bytes>';
    if (ArrayBuffer.isView(value)) return '<' + value.byteLength + ' bytes>';
    if (value && typeof value === 'object') {
      return '{' + Object.entries(value).map(([key, inner]) => key + ': ' + asText(inner)).join(', ') + '}';
    }
    return String(value);
  };
  const indexedDb = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((done, fail) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const rows = await new Promise((done, fail) => {
        const found = [];
        const cursor = db.transaction(store).objectStore(store).openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return done(found);
          found.push({ key: at.key, value: at.value });
          at.continue();
        };
        cursor.onerror = () => fail(cursor.error);
      });
      for (const row of rows) {
        indexedDb.push({ database: name, store, key: String(row.key), value: asText(row.value) });
      }
    }
    db.close();
  }
  const cached = [];
  for (const cache of await caches.keys()) {
    const opened = await caches.open(cache);
    for (const request of await opened.keys()) {
      const reply = await opened.match(request);
      const type = reply?.headers.get('content-type') ?? '';
      const body = /json|text|javascript|html/.test(type) ? ((await reply?.text()) ?? '') : '';
      cached.push({ cache, url: request.url, body });
    }
  }
  return {
    localStorage: entries(localStorage),
    sessionStorage: entries(sessionStorage),
    indexedDb,
    caches: cached,
    cookies: document.cookie,
  };
})()`;

/**
 * The text evaluates to a promise, which evaluate waits for. A script given as text carries no
 * type, hence the cast to Kept, whose fields must match the object the script returns.
 */
async function whatIsKept(page: Page): Promise<Kept> {
  return (await page.evaluate(READ_EVERYTHING)) as Kept;
}

/** Leaves a pushed screen by its back control and waits until it is gone. */
async function goBack(page: Page, tag: string): Promise<void> {
  await screen(page, tag).locator('ion-back-button').click();
  // Waiting for removal, not just for the click, keeps the next step from acting on a screen that
  // is still sliding away.
  await page.locator(tag).waitFor({ state: 'detached' });
}

/** Opens a picture full screen and closes it again. */
async function viewPicture(page: Page, tag: string): Promise<void> {
  // The first button of the first card is taken as the one that opens the picture, so the screen
  // named by the tag must show a card with a picture on top.
  await screen(page, tag).locator('tirandu-feed-card').first().getByRole('button').first().click();
  const viewer = page.locator('ion-modal.image-viewer-modal');
  await viewer.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  // The viewer lies over the whole page, so it must be gone before the caller clicks anything
  // beneath it.
  await viewer.waitFor({ state: 'detached' });
}

/**
 * Opens every screen: each services list with every procedure, fee and schedule
 * screen it leads to, the feeds with a detail and its picture, the board with a
 * picture and a complaint's detail, both tabs of the hub, and the profile.
 */
async function visitEveryScreen(page: Page, baseUrl: string): Promise<void> {
  // Expects the services list to be on show already, as it is after registration, and ends on the
  // profile.
  const yansim = screen(page, 'page-yansim');
  const rows = yansim.locator('ion-item');
  await rows.first().waitFor();
  // Goes by index because every turn leaves the list and comes back to it; the locator finds the
  // rows anew each time.
  for (let index = 0; index < (await rows.count()); index++) {
    await rows.nth(index).click();
    // Until the list is hidden, the last visible screen could still be the list itself, and its
    // tag would be taken for that of the screen just opened.
    await page.locator('page-yansim.ion-page-hidden').waitFor({ state: 'attached' });
    const pushed = page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)').last();
    // Rows lead to different screens, so the tag that goBack needs is read from the one that came
    // up.
    const tag = await pushed.evaluate((element) => element.tagName.toLowerCase());
    await goBack(page, tag);
    await waitForTitle(page, 'Layanan SIM TAVU');
  }
  // Menu entry, title, list tag and detail tag. Entry and title are separate because the menu
  // wording differs from the heading.
  for (const [entry, title, list, detail] of [
    ['Info Lantas', 'Info Lalu Lintas', 'page-home', 'page-data'],
    ['Berita & Pengumuman', 'Berita dan Pengumuman', 'page-berita', 'page-databerita'],
  ] as const) {
    await openMenuEntry(page, entry);
    await waitForTitle(page, title);
    await screen(page, list).locator('tirandu-feed-card').first().waitFor();
    await screen(page, list)
      .locator('tirandu-feed-card')
      .first()
      .getByRole('button')
      .first()
      .click();
    await screen(page, detail).locator('tirandu-feed-card').first().waitFor();
    // The same kind of card is on the detail, where its first button opens the picture instead of
    // another screen.
    await viewPicture(page, detail);
    await goBack(page, detail);
  }
  await openMenuEntry(page, 'Pengaduan Masyarakat');
  await screen(page, 'page-dumas').locator('tirandu-feed-card').first().waitFor();
  await viewPicture(page, 'page-dumas');
  // A complaint's detail opens by its segment, as a link to it would.
  await page.goto('about:blank');
  // Going there straight from the running app would change only the part after the hash, which
  // does not load the page again. Coming from a blank page makes the app start at this address.
  await page.goto(`${baseUrl}#/datadumas/1`);
  const complaint = screen(page, 'page-datadumas');
  await complaint.locator('tirandu-feed-card').first().waitFor();
  // This screen is left by a button named Kembali and not through goBack, and must lead to the
  // board although the app was started on the complaint.
  await complaint.getByRole('button', { name: 'Kembali' }).click();
  await waitForTitle(page, 'Pengaduan Masyarakat');
  await openMenuEntry(page, 'Layanan Masyarakat');
  for (const [tab, tag] of [
    ['samsat', 'page-yansamsat'],
    ['bpkb', 'page-yanbpkb'],
  ] as const) {
    await page.locator(`ion-tab-button[tab=${tab}]`).click();
    const list = screen(page, tag);
    await list.locator('ion-item').first().click();
    await page.locator(`${tag}.ion-page-hidden`).waitFor({ state: 'attached' });
    // Pressing the button of the tab already open brings its list back from the pushed screen, so
    // no back control is needed here.
    await page.locator(`ion-tab-button[tab=${tab}]`).click();
    await list.locator('ion-item').first().waitFor();
  }
  await openMenuEntry(page, 'Profil');
  await waitForTitle(page, 'Profil');
}

describe('what the app keeps on the device', () => {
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

  it('after a run through every screen: the stored id and the device id only, the sent photo gone', async () => {
    // The random parts make sure that a value found in the stores later came from this run. The
    // keys serve as names in the failure message at the end.
    const secret = {
      name: `Rahmawati ${randomUUID().slice(0, 6)}`,
      telephone: `0812${Math.floor(Math.random() * 1e8)}`,
      userName: `rahma-${randomUUID().slice(0, 8)}`,
      password: `sandi-${randomUUID()}`,
      complaint: `Keluhan pribadi ${randomUUID().slice(0, 8)} di rumah saya`,
      firstName: `Depan${randomUUID().slice(0, 6)}`,
      street: `Jalan Rahasia ${randomUUID().slice(0, 6)}`,
    };
    const { page, context } = await openApp(browser, backend);
    await passDeviceCheck(page);

    // A wrong sign-in first, then the registration.
    const login = screen(page, 'page-loguser');
    await login.getByLabel('Username').fill(secret.userName);
    // The wrong password contains the right one, so the search at the end would find either of
    // them if it were stored.
    await login.getByLabel('Password').fill(`${secret.password}-salah`);
    // The wait is set up before the click, since a quick reply could otherwise arrive unseen.
    const refused = page.waitForResponse((reply) => reply.url().includes('/ionic/login.php'));
    await login.getByRole('button', { name: 'Login' }).click();
    // Registration starts only once the page has dealt with the refusal.
    await replyHandled(page, await refused);
    await login.getByRole('button', { name: 'Registrasi' }).click();
    const regis = screen(page, 'page-regis');
    await regis.getByLabel('Nama').fill(secret.name);
    await regis.getByLabel('No. Telp').fill(secret.telephone);
    await regis.getByLabel('Username').fill(secret.userName);
    await regis.getByLabel('Password').fill(secret.password);
    await regis.getByRole('button', { name: 'Registrasi' }).click();
    await waitForTitle(page, 'Layanan SIM TAVU');

    // Comes after the registration, so whatever the screens store is stored for a signed-in user.
    await visitEveryScreen(page, backend.baseUrl);

    // A licence form with personal entries, sent and refused as incomplete.
    await openMenuEntry(page, 'SIM TAVU');
    await screen(page, 'page-yansim').getByText('Pembuatan SIM Baru', { exact: true }).click();
    await screen(page, 'page-detailsim2').getByRole('button', { name: 'Buat SIM' }).click();
    const form = screen(page, 'page-form');
    await form
      .getByRole('textbox', { name: 'Nama Depan : **', exact: true })
      .fill(secret.firstName);
    await form
      .getByRole('textbox', { name: 'Alamat/ Nama Jalan : **', exact: true })
      .fill(secret.street);
    await form.getByRole('button', { name: 'Simpan' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The alert covers the form, and the back control can be used only when it is gone.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The form was opened from the procedure screen and that from the list, so two steps back are
    // needed, in this order.
    await goBack(page, 'page-form');
    await goBack(page, 'page-detailsim2');

    // A complaint with a photo from the gallery.
    await openMenuEntry(page, 'Pengaduan Masyarakat');
    await screen(page, 'page-dumas').getByRole('button', { name: 'Buat pengaduan' }).click();
    const complaint = screen(page, 'page-formdumas');
    await complaint.getByRole('textbox', { name: 'Keterangan :' }).fill(secret.complaint);
    await complaint.getByRole('button', { name: 'Pilih Foto' }).click();
    // Also set up ahead of its click, as the chooser opens at once when the gallery is picked.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Galeri' }).click();
    // The picture is made in memory, so the test needs no image file on disk.
    await (
      await chooser
    ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: tinyJpeg(2048) });
    const sent = page.waitForResponse((reply) => reply.url().includes('/ionic/input-dumas.php'));
    await complaint.getByRole('button', { name: 'Kirim' }).click();
    await sent;
    await waitForTitle(page, 'Pengaduan Masyarakat');
    // The page is closed next, so the sending has to be finished first: the board is back and no
    // loading overlay is left.
    await eventually(async () => (await page.locator('ion-loading').count()) === 0);

    // The next start reads the stored id again.
    await page.close();
    // The same context stands for the same device, and reaching the services list without signing
    // in shows that the stored id was read.
    const again = await openApp(browser, backend, { context });
    await passDeviceCheck(again.page);
    await waitForTitle(again.page, 'Layanan SIM TAVU');

    const kept = await whatIsKept(again.page);
    // Compared as a complete list, so one more key fails the test. Sorted first because the
    // storage promises no order; the capital C comes before the underscore.
    assert.deepEqual(Object.keys(kept.localStorage).sort(), [
      'CapacitorStorage.idParameter',
      '_capuid',
    ]);
    // The stored id must be digits alone, with no name or other text beside it.
    assert.match(kept.localStorage['CapacitorStorage.idParameter'] ?? '', /^\d+$/);
    assert.deepEqual(kept.sessionStorage, {});
    assert.equal(kept.cookies, '');
    // Filesystem's store keeps the folder of the photo copies; the copy went with its upload.
    const files = kept.indexedDb.filter(
      (row) => row.database === 'Disc' && row.store === 'FileStorage',
    );
    // Outside the file store no database row at all is allowed, whichever database it is in.
    assert.deepEqual(
      kept.indexedDb.filter((row) => !files.includes(row)),
      [],
    );
    // The folder's own row is the one key accepted; a photo left behind would have a row with a
    // longer path. An empty store passes too.
    for (const row of files) assert.equal(row.key, '/DATA', 'a photo copy was kept');
    // The service worker keeps the app's own files, never a reply of the backend.
    for (const entry of kept.caches)
      assert.doesNotMatch(new URL(entry.url).pathname, /^\/(ionic|foto)\//);

    // As one text, a single search covers keys, values, addresses, cached bodies and cookies. The
    // typed values hold no quotes or backslashes, so JSON leaves them unchanged and a plain search
    // can find them.
    const everything = JSON.stringify(kept);
    for (const [what, value] of Object.entries(secret)) {
      assert.ok(!everything.includes(value), `the ${what} is kept on the device`);
    }
    await context.close();
  });
});

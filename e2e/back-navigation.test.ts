/*
 * Checks what going back does in each place of the app: it closes an overlay, takes off a pushed
 * screen, or leaves the app when nothing is behind. The same rules are tried through the phone's
 * back key, imitated by a document event, and through the browser's own history. To make leaving
 * observable, the helpers first load another address and then the app in the same page, so that
 * address lies directly behind it. Each test then performs its steps and waits for the resulting
 * screen, since the back key only sets a change going.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import { photo } from '../testkit/pictures.ts';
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
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** What a phone's back key delivers to the page. */
async function pressBackKey(page: Page): Promise<void> {
  // Returns once the event's listeners have been called, not once a transition has ended, so
  // callers have to wait for the screen or overlay they expect.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A page of another site, seen before the app, where leaving the app lands. */
function elsewhere(backend: RunningBackend): string {
  // A backend script serves as the other page because its address differs from the app's. Visiting
  // it is itself recorded as a `list-sim.php` request, so the tests compare counts before and
  // after a step and not totals.
  return `${backend.baseUrl}ionic/list-sim.php`;
}

/** Opens the app (again) in the session's page, coming from another page. */
async function startAfterElsewhere(page: Page, backend: RunningBackend): Promise<void> {
  // The order of the two visits sets up the history: the other page first, the app second. The
  // second one is a full load, so the app starts over and its device check has to be passed again.
  await page.goto(elsewhere(backend));
  await page.goto(backend.baseUrl);
  await passDeviceCheck(page);
}

/** A registered device whose app was opened after another page, on its services list. */
async function registeredAfterElsewhere(
  browser: Browser,
  backend: RunningBackend,
): Promise<AppSession> {
  // Registration comes first, so that the restart recognises the device and ends on the services
  // list instead of the sign-in screen.
  const app = await openRegisteredApp(browser, backend, { name: 'Uji Kembali' });
  await startAfterElsewhere(app.page, backend);
  await waitForTitle(app.page, 'Layanan SIM TAVU');
  return app;
}

async function appLeft(page: Page, backend: RunningBackend): Promise<void> {
  // If the app stays where it is, this wait times out and fails the test.
  await page.waitForURL(elsewhere(backend));
}

/** The screen shown on top of the main stack, by its tag. */
async function shownScreen(page: Page): Promise<string> {
  // Takes the last page that is not hidden, because during a transition the page below may still
  // be shown. Only direct children of the main stack count, so inside the hub the answer is
  // `page-tabs`, whichever tab is open.
  const top = page.locator('ion-nav#main > .ion-page:not(.ion-page-hidden)').last();
  return top.evaluate((element) => element.tagName.toLowerCase());
}

/** Opens the side menu by its button and waits until it has finished opening. */
async function openMenu(page: Page): Promise<void> {
  // Left without `await` on purpose: the promise settles only after the click below, so waiting
  // here would never end. The listener has to be in place before the click, or the event could
  // pass unheard.
  const opened = page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => done(), {
          once: true,
        }),
      ),
  );
  await page.locator('ion-menu-button:visible').first().click();
  await opened;
}

async function menuShut(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/** From the services list: "Pembuatan SIM Baru", then "Buat SIM" on its procedure screen. */
async function openNewLicenceForm(page: Page): Promise<void> {
  await screen(page, 'page-yansim').getByText('Pembuatan SIM Baru', { exact: true }).click();
  await screen(page, 'page-detailsim2').getByRole('button', { name: 'Buat SIM' }).click();
  await waitForTitle(page, 'Form SIM Baru');
}

/**
 * Compares the whole entry, so it counts scripts called without a query; `sim.php?a=...` would not
 * match `sim.php`.
 */
const count = (scripts: string[], name: string) => scripts.filter((s) => s === name).length;

describe('going back', () => {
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

  describe("with the platform's back key", () => {
    it('leaves a pushed form for the screen below, then returns to the list, which loads again', async () => {
      const { page, context, scripts } = await registeredAfterElsewhere(browser, backend);
      // Kept for the comparison at the end: moving between screens must not change the address.
      const address = page.url();
      await openNewLicenceForm(page);
      await screen(page, 'page-form')
        .getByRole('textbox', { name: 'Nama Depan : **', exact: true })
        .fill('Budi');

      await pressBackKey(page);
      // A screen that was left is removed from the page, while one that is merely covered stays in
      // it hidden, so `detached` proves the step back.
      await page.locator('page-form').waitFor({ state: 'detached' });
      assert.equal(await shownScreen(page), 'page-detailsim2');

      // Taken between the two steps back, so the extra request belongs to the return to the list
      // and not to leaving the form.
      const loads = count(scripts, 'list-sim.php');
      await pressBackKey(page);
      await page.locator('page-detailsim2').waitFor({ state: 'detached' });
      await waitForTitle(page, 'Layanan SIM TAVU');
      await eventually(() => count(scripts, 'list-sim.php') === loads + 1);
      assert.equal(await page.locator('ion-back-button:visible').count(), 0);
      assert.equal(await page.locator('ion-menu-button:visible').count(), 1);
      assert.equal(page.url(), address);
      assert.ok(!scripts.some((s) => s.startsWith('sim.php')), 'nothing was sent');

      // At the root of the main stack there is nothing behind: the app is left.
      await pressBackKey(page);
      await appLeft(page, backend);
      await context.close();
    });

    it("in the hub goes back on the selected tab's own stack, and at a tab's list leaves the app", async () => {
      const { page, context } = await registeredAfterElsewhere(browser, backend);
      await openMenuEntry(page, 'Layanan Masyarakat');
      await screen(page, 'page-yansamsat').locator('ion-item').first().click();
      // The pushed screen has to be showing before the tab is switched, so that both tabs have
      // something of their own to go back from.
      await page.locator('page-samsat1:visible').waitFor();
      await page.locator('ion-tab-button[tab=bpkb]').click();
      await screen(page, 'page-yanbpkb').locator('ion-item').first().click();
      await page.locator('page-bpkb1:visible').waitFor();

      await pressBackKey(page);
      await page.locator('page-bpkb1').waitFor({ state: 'detached' });
      await page.locator('page-yanbpkb:visible').waitFor();
      // The other tab keeps its own screen, and the hub stays.
      assert.equal(await page.locator('page-samsat1').count(), 1);
      assert.equal(await shownScreen(page), 'page-tabs');
      assert.equal(await page.locator('ion-tab-bar:visible').count(), 1);

      await page.locator('ion-tab-button[tab=samsat]').click();
      await page.locator('page-samsat1:visible').waitFor();
      await pressBackKey(page);
      await page.locator('page-samsat1').waitFor({ state: 'detached' });
      await page.locator('page-yansamsat:visible').waitFor();
      assert.equal(await shownScreen(page), 'page-tabs');

      // Both tabs are at their lists now, so the hub has nothing left to go back to. It replaced
      // the services list when it was chosen from the menu, so that list is not behind it either.
      await pressBackKey(page);
      await appLeft(page, backend);
      await context.close();
    });

    it('closes the menu, an action sheet and the picture viewer first, and keeps the screen under the upload indicator', async () => {
      const { page, context } = await registeredAfterElsewhere(browser, backend);
      const address = page.url();
      await openMenu(page);
      // The services list is the root here, so without the open menu this same key would leave the
      // app.
      await pressBackKey(page);
      await menuShut(page);
      assert.equal(await shownScreen(page), 'page-yansim');

      await openMenuEntry(page, 'Pengaduan Masyarakat');
      const board = screen(page, 'page-dumas');
      await board
        .locator('tirandu-feed-card')
        .first()
        .getByRole('button', { name: /^Perbesar/ })
        .click();
      const viewer = page.locator('ion-modal.image-viewer-modal');
      await viewer.waitFor({ state: 'visible' });
      await pressBackKey(page);
      await viewer.waitFor({ state: 'detached' });
      // Closing the viewer used up the step back, so the board below it is still the screen shown.
      assert.equal(await shownScreen(page), 'page-dumas');

      await board.getByRole('button', { name: 'Buat pengaduan' }).click();
      const form = screen(page, 'page-formdumas');
      await form.getByRole('textbox', { name: 'Keterangan :' }).fill('Lampu mati');
      await form.getByRole('button', { name: 'Pilih Foto' }).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText('Select Image Source').waitFor();
      // The key must close the sheet only. The text typed before is checked afterwards, because
      // losing the form would lose it too.
      await pressBackKey(page);
      await sheet.waitFor({ state: 'detached' });
      assert.equal(await shownScreen(page), 'page-formdumas');
      assert.equal(
        await form.getByRole('textbox', { name: 'Keterangan :' }).inputValue(),
        'Lampu mati',
      );

      // While the photo is on its way the indicator covers the board, and back does nothing.
      await form.getByRole('button', { name: 'Pilih Foto' }).click();
      // The wait for the file chooser is set up before the tap that opens it, as the event is not
      // repeated for a late listener.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Galeri' }).click();
      await (
        await chooser
      ).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await photo() });
      const kirim = form.getByRole('button', { name: 'Kirim' });
      await eventually(() => kirim.isEnabled());
      let held: Route | undefined;
      // On the context: the app's worker may be the one that sends it.
      await context.route('**/ionic/upload.php', (route) => {
        held = route;
      });
      await kirim.click();
      await waitForTitle(page, 'Pengaduan Masyarakat');
      // Without the stored route, the optional call that releases the upload would do nothing and
      // the success message would not come.
      await eventually(() => held !== undefined);
      const indicator = page.locator('ion-loading');
      await indicator.waitFor({ state: 'visible' });
      // The listener is attached before the key is pressed, so a navigation it caused would be
      // collected. The list is compared after the upload has finished, which also leaves time for
      // a late one.
      const navigations: string[] = [];
      page.on('framenavigated', (frame) => navigations.push(frame.url()));
      await pressBackKey(page);
      await held?.continue();
      await page.locator('ion-toast').getByText('Image succesful uploaded.').waitFor();
      await indicator.waitFor({ state: 'detached' });
      assert.equal(await shownScreen(page), 'page-dumas');
      assert.deepEqual(navigations, []);
      assert.equal(page.url(), address);
      await context.close();
    });

    it('on the device check and on both gates there is no way back: the app is left', async () => {
      // The device is not registered, so after the check it gets the sign-in screen and not the
      // services list.
      const { page, context } = await openApp(browser, backend);
      await page.goto(elsewhere(backend));
      await page.goto(backend.baseUrl);
      await page.locator('page-login').waitFor();
      // The page clock has not been run forward, so the key arrives while the device check is
      // still waiting.
      await pressBackKey(page);
      await appLeft(page, backend);

      await startAfterElsewhere(page, backend);
      const login = screen(page, 'page-loguser');
      await login.getByRole('button', { name: 'Login' }).waitFor();
      await pressBackKey(page);
      await appLeft(page, backend);

      await startAfterElsewhere(page, backend);
      await screen(page, 'page-loguser').getByRole('button', { name: 'Registrasi' }).click();
      await screen(page, 'page-regis').getByLabel('Nama').waitFor();
      // The registration screen took the place of the sign-in screen instead of being pushed on
      // it, which is why going back leaves the app and does not return to the sign-in.
      assert.equal(await page.locator('ion-nav#main > .ion-page').count(), 1);
      await pressBackKey(page);
      await appLeft(page, backend);
      await context.close();
    });
  });

  describe("with the browser's back in the web build", () => {
    it('goes back within the app at the same address, adds no entry per screen, and leaves at the root', async () => {
      const { page, context, scripts } = await registeredAfterElsewhere(browser, backend);
      const address = page.url();
      // A mark on `window` lives as long as the document does. If a step back reloaded the app or
      // left and re-entered it, the mark would be missing when it is read near the end.
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      // The baseline for the browser's history. Opening the procedure screen and the form must
      // leave the number unchanged, as must the steps back and the replaced root.
      const entries = await page.evaluate(() => history.length);

      await openNewLicenceForm(page);
      assert.equal(await page.evaluate(() => history.length), entries);
      await page.goBack();
      await page.locator('page-form').waitFor({ state: 'detached' });
      assert.equal(await shownScreen(page), 'page-detailsim2');
      const loads = count(scripts, 'list-sim.php');
      await page.goBack();
      await page.locator('page-detailsim2').waitFor({ state: 'detached' });
      await waitForTitle(page, 'Layanan SIM TAVU');
      await eventually(() => count(scripts, 'list-sim.php') === loads + 1);

      await openMenu(page);
      // With the menu open, the browser's back is spent on closing it, and the list below stays.
      await page.goBack();
      await menuShut(page);
      assert.equal(await shownScreen(page), 'page-yansim');

      // Replacing the root from a pushed screen leaves nothing behind it to go back to.
      await openNewLicenceForm(page);
      await screen(page, 'page-form').getByRole('button', { name: 'Batal' }).click();
      await page.locator('page-form').waitFor({ state: 'detached' });
      await waitForTitle(page, 'Layanan SIM TAVU');
      assert.equal(await page.locator('ion-nav#main > .ion-page').count(), 1);
      assert.equal(await page.evaluate(() => history.length), entries);
      assert.equal(page.url(), address);
      assert.equal(await page.evaluate(() => 'sameDocument' in window), true, 'never reloaded');

      // Had the cancelled form or its procedure screen left something in the way, this step would
      // stay inside the app and the wait for the other page would fail.
      await page.goBack();
      await appLeft(page, backend);
      await context.close();
    });

    it('in the hub goes back on the tab; a reload starts at the device check, and back still works after it', async () => {
      const { page, context } = await registeredAfterElsewhere(browser, backend);
      const address = page.url();
      await openMenuEntry(page, 'Layanan Masyarakat');
      await screen(page, 'page-yansamsat').locator('ion-item').first().click();
      await page.locator('page-samsat1:visible').waitFor();
      // The step is taken by the selected tab's own stack, so the hub stays and its list shows
      // again.
      await page.goBack();
      await page.locator('page-samsat1').waitFor({ state: 'detached' });
      await page.locator('page-yansamsat:visible').waitFor();

      await screen(page, 'page-yansamsat').locator('ion-item').first().click();
      await page.locator('page-samsat1:visible').waitFor();
      // The open screens do not survive a reload: the tab had a procedure screen pushed, but the
      // app begins again at the device check under the same address.
      await page.reload();
      assert.equal(page.url(), address);
      await page.locator('page-login').waitFor();
      assert.equal(await shownScreen(page), 'page-login');
      await passDeviceCheck(page);
      await waitForTitle(page, 'Layanan SIM TAVU');

      // The reloaded app goes back within itself, and still leaves at its root.
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      await openNewLicenceForm(page);
      await page.goBack();
      await page.locator('page-form').waitFor({ state: 'detached' });
      assert.equal(await shownScreen(page), 'page-detailsim2');
      assert.equal(await page.evaluate(() => 'sameDocument' in window), true, 'never reloaded');
      await page.goBack();
      await page.locator('page-detailsim2').waitFor({ state: 'detached' });
      await waitForTitle(page, 'Layanan SIM TAVU');
      // The reload did not cost the app its place in the history: one step back from its root
      // still reaches the page visited before it.
      await page.goBack();
      await appLeft(page, backend);
      await context.close();
    });
  });
});

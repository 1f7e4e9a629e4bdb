/*
 * Checks, in a real Chromium against a running backend, how a device gets from its first start to
 * the services list and how the menu and the hub move between screens afterwards. Both tests share
 * one backend and one browser, but each opens its own browser profile, so each begins as an
 * unknown device. What the app asks of the backend is read from the `scripts` list that `openApp`
 * keeps filling, and what it shows is read through locators. A freshly opened page has to go
 * through `passDeviceCheck` before its later screens can be used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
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

describe('a new device', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  // The optional calls cover a `before` that failed partway: if the browser did not launch, the
  // backend is still stopped, and if the backend did not start, neither variable is set.
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('reaches sign-in, registers, lands on the services and is recognised at the next start', async () => {
    const { page, context, scripts } = await openApp(browser, backend);

    // The device check shows a blank screen with no header and asks nothing before the wait.
    await page.locator('page-login').waitFor();
    assert.equal(await page.locator('ion-header:visible').count(), 0);
    assert.equal(scripts.length, 0);
    await passDeviceCheck(page);

    const login = screen(page, 'page-loguser');
    await login.getByText('Login', { exact: true }).first().waitFor();
    // The id arrives percent-encoded, which is why the pattern allows `%` among the letters and
    // digits.
    assert.match(scripts[0] ?? '', /^chek\.php\?id=[A-Za-z0-9%-]+$/);
    assert.equal(await page.locator('ion-menu-button:visible').count(), 0);

    // A wrong sign-in keeps the entries and shows nothing.
    await login.getByLabel('Username').fill('nobody');
    await login.getByLabel('Password').fill('wrong & wrong');
    // The wait starts before the click, because a reply that came in between would be missed.
    const refused = page.waitForResponse((reply) => reply.url().includes('/ionic/login.php'));
    await login.getByRole('button', { name: 'Login' }).click();
    // A refused sign-in changes nothing on screen that could be waited for, so the checks below
    // rely on the reply having been dealt with.
    await replyHandled(page, await refused);
    // The password `wrong & wrong` has to travel as `wrong%20%26%20wrong`; a bare `&` would end
    // the parameter `b` after the first word. The comparison stops at `imei=`, leaving the
    // device's id open.
    assert.ok(
      scripts
        .find((s) => s.startsWith('login.php'))
        ?.startsWith('login.php?a=nobody&b=wrong%20%26%20wrong&imei='),
    );
    assert.equal(await login.getByLabel('Username').inputValue(), 'nobody');

    await login.getByRole('button', { name: 'Registrasi' }).click();
    const regis = screen(page, 'page-regis');
    await regis.getByLabel('Nama').waitFor();
    await regis.getByLabel('Nama').fill('Budi Santoso');
    await regis.getByLabel('No. Telp').fill('+62 812 3456');
    await regis.getByLabel('Username').fill('budi');
    await regis.getByLabel('Password').fill('rahasia-budi-123');
    await regis.getByRole('button', { name: 'Registrasi' }).click();

    await waitForTitle(page, 'Layanan SIM TAVU');
    const list = screen(page, 'page-yansim');
    await list.locator('ion-item').first().waitFor();
    assert.ok((await list.locator('ion-item').count()) >= 6);
    // The sign-in and registration screens must not lie beneath the list, so there is a menu
    // button and no way back.
    assert.equal(await list.locator('ion-back-button:visible').count(), 0);
    assert.equal(await list.locator('ion-menu-button:visible').count(), 1);

    // The next start of the same device goes straight to the services.
    await page.close();
    // Reusing the context keeps its stored data, which makes this the same device; closing the
    // page alone did not discard it.
    const again = await openApp(browser, backend, { context });
    await passDeviceCheck(again.page);
    await waitForTitle(again.page, 'Layanan SIM TAVU');
    const stored = await again.page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.idParameter'),
    );
    assert.match(stored ?? '', /^\d+$/);
    await context.close();
  });

  it('switches menu destinations with no back control left, and the hub keeps its two stacks', async () => {
    const { page, context, scripts } = await openApp(browser, backend);
    await passDeviceCheck(page);
    const login = screen(page, 'page-loguser');
    await login.getByRole('button', { name: 'Registrasi' }).click();
    const regis = screen(page, 'page-regis');
    await regis.getByLabel('Nama').fill('Ani');
    await regis.getByLabel('Username').fill('ani');
    await regis.getByLabel('Password').fill('rahasia-ani-456');
    await regis.getByRole('button', { name: 'Registrasi' }).click();
    await waitForTitle(page, 'Layanan SIM TAVU');

    // A procedure screen pushed from the list shows the back control, not the menu button.
    const yansim = screen(page, 'page-yansim');
    await yansim.locator('ion-item').first().click();
    await waitForTitle(page, 'Prosedur Layanan');
    // During the transition both screens can be visible, and the counts below would then include
    // the list's menu button. The wait asks for `attached` because a hidden page would never meet
    // the default state, `visible`.
    await page.locator('page-yansim.ion-page-hidden').waitFor({ state: 'attached' });
    assert.equal(await page.locator('ion-menu-button:visible').count(), 0);
    assert.equal(await page.locator('ion-back-button:visible').count(), 1);
    // Inside this test the name hides the imported `before` hook. The count is taken before going
    // back, so the reload shows as exactly one more request.
    const before = scripts.filter((s) => s === 'list-sim.php').length;
    await page.locator('ion-back-button:visible').click();
    await waitForTitle(page, 'Layanan SIM TAVU');
    await eventually(() => scripts.filter((s) => s === 'list-sim.php').length === before + 1);

    // Pairs the menu entry with the header title it leads to, which may differ: `Info Lantas`
    // opens `Info Lalu Lintas`. After each choice the main stack must hold a single page, since a
    // destination replaces the root instead of being pushed on it.
    for (const [entry, title] of [
      ['Info Lantas', 'Info Lalu Lintas'],
      ['Berita & Pengumuman', 'Berita dan Pengumuman'],
      ['Pengaduan Masyarakat', 'Pengaduan Masyarakat'],
      ['Profil', 'Profil'],
      ['SIM TAVU', 'Layanan SIM TAVU'],
    ] as const) {
      await openMenuEntry(page, entry);
      await waitForTitle(page, title);
      assert.equal(await page.locator('ion-back-button:visible').count(), 0, entry);
      assert.equal(await page.locator('ion-nav#main > .ion-page').count(), 1, entry);
    }

    await openMenuEntry(page, 'Layanan Masyarakat');
    const samsatList = screen(page, 'page-yansamsat');
    await samsatList.locator('ion-item').first().waitFor();
    assert.ok(scripts.includes('list-samsat.php'));
    assert.ok(!scripts.includes('list-bpkb.php'), 'the hidden tab loads nothing');

    // Open a procedure screen in the first tab, visit the second and come back.
    await samsatList.locator('ion-item').first().click();
    await waitForTitle(page, 'Prosedur Layanan');
    await page.locator('ion-tab-button[tab=bpkb]').click();
    const bpkbList = screen(page, 'page-yanbpkb');
    await bpkbList.locator('ion-item').first().waitFor();
    assert.ok(scripts.includes('list-bpkb.php'));
    await page.locator('ion-tab-button[tab=samsat]').click();
    // The procedure screen opened before the switch is visible again, so the first tab kept its
    // stack while the second was used.
    await eventually(async () => (await page.locator('page-samsat1:visible').count()) === 1);
    assert.equal(await page.locator('ion-tab-bar:visible').count(), 1);

    // Selecting the selected tab again takes it back to its list, which loads again.
    const samsatLoads = scripts.filter((s) => s === 'list-samsat.php').length;
    await page.locator('ion-tab-button[tab=samsat]').click();
    // Counts hidden pages too, so zero means the procedure screen was removed and not merely
    // covered.
    await eventually(async () => (await page.locator('page-samsat1').count()) === 0);
    await eventually(
      () => scripts.filter((s) => s === 'list-samsat.php').length === samsatLoads + 1,
    );
    await context.close();
  });
});

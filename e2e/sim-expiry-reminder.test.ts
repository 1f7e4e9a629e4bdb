import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  eventually,
  openApp,
  openMenuEntry,
  openRegisteredApp,
  passDeviceCheck,
  screen,
  waitForTitle,
} from './app.ts';
import { smallTargets } from './a11y-checks.ts';
import { audit, describeFinding } from './axe.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { pickDateIn } from './date-picker.ts';
import { type RunningBackend, startBackend } from './system.ts';

const HOUR = 3_600_000;

/**
 * The comparable part of a recorded notice; `at` is the page clock's time in milliseconds when it
 * was created.
 */
interface Shown {
  readonly title: string;
  readonly body: string;
  readonly at: number;
}

/**
 * Stands in for the browser's notifications with the user's answer given, and records
 * each one shown with the page clock's time. Kept as text: the test runner's compiler
 * would wrap the functions in a helper that exists only on its side.
 */
function notificationsAnswered(answer: 'granted' | 'denied') {
  // Returns a function of the context so that it can be passed as `prepare`. The script runs again
  // at each page load, which empties the record. `notice` keeps the object itself, so a test can
  // call the `onclick` the app has set on it.
  return (context: BrowserContext) =>
    context.addInitScript(`
      window.shownForTest = [];
      window.Notification = class {
        static get permission() { return '${answer}'; }
        static requestPermission() { return Promise.resolve('${answer}'); }
        constructor(title, options) {
          this.onclick = null;
          window.shownForTest.push({ title, body: options.body, at: Date.now(), notice: this });
        }
        close() {}
      };
    `);
}

function shown(page: Page): Promise<Shown[]> {
  // The notice object is left out of the copy, so whole results can be compared by title, body and
  // time.
  return page.evaluate(() =>
    (window as unknown as { shownForTest: Shown[] }).shownForTest.map(({ title, body, at }) => ({
      title,
      body,
      at,
    })),
  );
}

/** A moment of the device's own calendar, as the page reads it. */
function localTime(page: Page, year: number, month: number, day: number, hour = 0) {
  // `month` counts from 1 here, so 4 is April, unlike the `new Date(2026, 3, ...)` calls in the
  // cases. Building the date inside the page uses the browser's time zone, which need not be that
  // of the test process.
  return page.evaluate(
    ([y, m, d, h]) => new Date(y!, m! - 1, d, h).getTime(),
    [year, month, day, hour],
  );
}

async function openReminderCard(page: Page) {
  await openMenuEntry(page, 'Profil');
  await waitForTitle(page, 'Profil');
  const card = screen(page, 'page-profil').locator('tirandu-sim-expiry-card');
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function saveExpiry(page: Page, date: string): Promise<string[]> {
  const card = await openReminderCard(page);
  await pickDateIn(page, card.getByRole('textbox', { name: 'Berlaku sampai' }), date);
  await card.getByRole('button', { name: 'Simpan' }).click();
  // The status appears once a date is kept, so this wait proves a save only when none was kept
  // before.
  await card.locator('.status').waitFor();
  return (await card.locator('.status p').allInnerTexts()).map((text) => text.trim());
}

/** What the checker and the touch-target check find on the page, in both colour schemes. */
async function barriers(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    found.push(...(await audit(page, `${where}, ${colorScheme}`)).blocking.map(describeFinding));
    found.push(...(await smallTargets(page)).map((target) => `${where}: small target ${target}`));
  }
  // The caller goes on using the page, so the light scheme is put back.
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/** Moves the page clock on to the moment and lets it pass, as time would while the app is open. */
async function liveUntil(page: Page, moment: number): Promise<void> {
  // Jumps to an hour before the moment, then runs two hours so that the moment falls in the
  // middle. For 15 April at 09:00 the jump ends at 08:00 and the run at about 10:00. Jumping
  // straight past it would fire the timer late, and the recorded time would no longer be nine
  // o'clock. With an hour or less to go, the jump is skipped.
  const now = await page.evaluate(() => Date.now());
  if (moment - HOUR > now) await page.clock.fastForward(moment - HOUR - now);
  await page.clock.runFor(2 * HOUR);
}

describe('the reminder of the licence expiry', () => {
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

  it('notifies 30 and 7 days before at nine, opens the renewal procedure when tapped, and stops once removed', async () => {
    const { page, context } = await openRegisteredApp(browser, backend, {
      prepare: notificationsAnswered('granted'),
      time: new Date(2026, 2, 1, 10),
    });
    // The app starts on 1 March, since months count from 0 in `new Date(2026, 2, 1, 10)`, so both
    // reminders are still ahead. Thirty days before 15 May is 15 April, and seven days before is 8
    // May.
    assert.deepEqual(await saveExpiry(page, '2026-05-15'), [
      'Masa berlaku SIM tersimpan: 15 Mei 2026.',
      'Pengingat dijadwalkan 15 April 2026 dan 8 Mei 2026, pukul 09.00.',
    ]);
    assert.deepEqual(await shown(page), []);
    assert.deepEqual(await barriers(page, 'the profile with a date kept'), []);

    await liveUntil(page, await localTime(page, 2026, 4, 15, 9));
    assert.deepEqual(await shown(page), [
      {
        title: 'Pengingat Masa Berlaku SIM',
        body: 'Masa berlaku SIM Anda habis pada 15 Mei 2026, 30 hari lagi. Ketuk untuk melihat prosedur perpanjangan SIM.',
        at: await localTime(page, 2026, 4, 15, 9),
      },
    ]);

    // Tapped over a half-written complaint, the notice puts the renewal procedure on top;
    // going back finds the complaint as it was left.
    await openMenuEntry(page, 'Pengaduan Masyarakat');
    await screen(page, 'page-dumas').getByRole('button', { name: 'Buat pengaduan' }).click();
    const text = screen(page, 'page-formdumas').getByRole('textbox', { name: 'Keterangan :' });
    await text.fill('Lampu lalu lintas mati');
    await page.evaluate(() =>
      (
        window as unknown as { shownForTest: { notice: { onclick: () => void } }[] }
      ).shownForTest[0]!.notice.onclick(),
    );
    await screen(page, 'page-detailsim3').getByText('SIM PERPANJANGAN').waitFor();
    // Lists the screens in the navigation from bottom to top by tag name, which shows whether the
    // complaint form is still underneath. It is polled because screens come and go with a
    // transition.
    const stack = () =>
      page
        .locator('ion-app ion-nav')
        .first()
        .evaluate((nav) => Array.from(nav.children).map((child) => child.tagName.toLowerCase()));
    await eventually(
      async () => (await stack()).join() === 'page-dumas,page-formdumas,page-detailsim3',
    );
    await screen(page, 'page-detailsim3').locator('ion-back-button').click();
    await eventually(async () => (await stack()).join() === 'page-dumas,page-formdumas');
    assert.equal(await text.inputValue(), 'Lampu lalu lintas mati');

    await liveUntil(page, await localTime(page, 2026, 5, 8, 9));
    // The page has not been reloaded since April, so the record still holds the first notice and
    // the new one is second.
    const both = await shown(page);
    assert.equal(both.length, 2);
    assert.equal(both[1]!.at, await localTime(page, 2026, 5, 8, 9));
    assert.match(both[1]!.body, /, 7 hari lagi\./);

    // Started again within the window, the browser says at once how long is left.
    await page.close();
    // The same context keeps the saved date, while the new page starts its record afresh, so a
    // length of 1 means a new notice. From 10 May to 15 May is 5 days.
    const again = await openApp(browser, backend, { context, time: new Date(2026, 4, 10, 10) });
    await passDeviceCheck(again.page);
    await waitForTitle(again.page, 'Layanan SIM TAVU');
    await eventually(async () => (await shown(again.page)).length === 1);
    assert.match((await shown(again.page))[0]!.body, /habis pada 15 Mei 2026, 5 hari lagi\./);
    // With notices allowed the banner stays away; the next case covers the opposite.
    assert.equal(await again.page.locator('tirandu-renewal-banner').count(), 0);

    // Removed, nothing more comes.
    const card = await openReminderCard(again.page);
    await card.getByRole('button', { name: 'Hapus' }).click();
    await card.locator('.status').waitFor({ state: 'detached' });
    // The clock passes nine o'clock on the expiry day itself. The count stays at 1, the notice
    // from startup, so removing the date has stopped the rest.
    await liveUntil(again.page, await localTime(again.page, 2026, 5, 15, 9));
    assert.equal((await shown(again.page)).length, 1);
    assert.equal(
      await again.page.evaluate(() => localStorage.getItem('CapacitorStorage.masaBerlakuSim')),
      null,
    );
    await context.close();
  });

  it('without notices, the services list shows a banner inside the last 30 days that opens the renewal procedure', async () => {
    const { page, context } = await openRegisteredApp(browser, backend, {
      prepare: notificationsAnswered('denied'),
      time: new Date(2026, 4, 1, 10),
    });
    const status = await saveExpiry(page, '2026-05-20');
    // A missing second paragraph becomes an empty string, which fails the match with a readable
    // message.
    assert.match(status[1] ?? '', /^Notifikasi tidak diizinkan di perangkat ini/);
    // The date is kept even though notices are refused; the later starts depend on it for the
    // banner.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.masaBerlakuSim')),
      '2026-05-20',
    );

    // Starts the app afresh at a given time on the same storage. The previous page is closed
    // first, so one page is open at a time and `pages()[0]` is the right one.
    const startAt = async (time: Date) => {
      await context.pages()[0]?.close();
      const app = await openApp(browser, backend, { context, time });
      await passDeviceCheck(app.page);
      await waitForTitle(app.page, 'Layanan SIM TAVU');
      // The list must be drawn before the page is handed back, or a count of zero banners could
      // come from a screen that is not ready.
      await screen(app.page, 'page-yansim').locator('ion-item').first().waitFor();
      return app.page;
    };

    // 19 April is 31 days before 20 May, one day too early for the banner.
    const outside = await startAt(new Date(2026, 3, 19, 10));
    assert.equal(await outside.locator('tirandu-renewal-banner').count(), 0);

    // 8 May is 12 days before 20 May, the number the banner's text must give.
    const inside = await startAt(new Date(2026, 4, 8, 10));
    const banner = screen(inside, 'page-yansim').locator('tirandu-renewal-banner');
    const open = banner.getByRole('button', { name: /^Pengingat Masa Berlaku SIM/ });
    await open.waitFor();
    // Title and sentence may be laid out on separate lines, so runs of white space are reduced to
    // one space before comparing.
    assert.equal(
      (await open.innerText()).replace(/\s+/g, ' ').trim(),
      'Pengingat Masa Berlaku SIM Masa berlaku SIM Anda habis pada 20 Mei 2026, 12 hari lagi. Ketuk untuk melihat prosedur perpanjangan SIM.',
    );
    assert.deepEqual(await barriers(inside, 'the services list with the reminder'), []);
    await open.click();
    await screen(inside, 'page-detailsim3').getByText('SIM PERPANJANGAN').waitFor();
    await screen(inside, 'page-detailsim3').locator('ion-back-button').click();
    await inside.locator('page-detailsim3').waitFor({ state: 'detached' });
    // Opening the procedure does not dismiss the banner: it is still there on return and goes when
    // its own close button is pressed.
    await banner.getByRole('button', { name: 'Tutup pengingat' }).click();
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });
});

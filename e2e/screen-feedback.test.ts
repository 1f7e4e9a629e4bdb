/*
 * Checks what the app shows around its screens while a request waits or fails, while the device is
 * offline and when the text is enlarged. The cases share one backend and one browser, but `start`
 * replaces `context` and `page` with new ones, so locators must be made after it. `hold` collects
 * requests in an array; a case checks the waiting screen, then aborts, continues or answers the
 * request itself and checks what is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { eventually, pageCaughtUp, screen } from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';

/**
 * Used to prove silence: a count of zero means that no alert, toast or alert region is on the
 * page.
 */
const MESSAGES = 'ion-alert, ion-toast, [role=alert]';
/**
 * This region stays in the page while online with no text in it, so the cases compare its text and
 * not its presence.
 */
const BANNER = 'tirandu-offline-banner [role=status]';

/**
 * Holds every request to a script until the test lets it go, or fails it; through the
 * browser context, so a request the service worker makes is held too.
 */
async function hold(page: Page, script: string): Promise<Route[]> {
  // The array is returned while still empty and fills as requests arrive, so callers poll its
  // length. A route in it stays pending until the test aborts, continues or fulfils it. `void`
  // discards the number that `push` returns.
  const held: Route[] = [];
  await page.context().route(`**/ionic/${script}*`, (route) => void held.push(route));
  return held;
}

describe('feedback, fit and finish around the screens', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let infoId: string;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
    const feed = (await (await fetch(`${backend.baseUrl}ionic/info.php`)).json()) as {
      id_lapor: string | number;
    }[];
    // Taking the id from the feed itself makes `data/<id>` a record that this backend really has.
    infoId = String(itemAt(feed, 0, 'info.php').id_lapor);
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** A fresh browser opened on a screen by its segment; `prepare` runs before it loads. */
  async function start(
    segment: string,
    options: { width?: number; prepare?: () => Promise<unknown> } = {},
  ): Promise<void> {
    // Closing the old context also drops its held routes, offline setting and storage, so nothing
    // carries over into the next case. The last context goes when the browser closes.
    await context?.close();
    context = await browser.newContext({ viewport: { width: options.width ?? 390, height: 844 } });
    page = await context.newPage();
    // `page` is already assigned here but has loaded nothing, so `prepare` can put a hold in place
    // before the screen sends its first request.
    await options.prepare?.();
    await page.goto(`${backend.baseUrl}#/${segment}`);
  }

  it('shows a progress bar while a detail waits for its reply, and after a failure only removes it', async () => {
    let held: Route[] = [];
    // The hold is set inside `prepare` because it needs the new page; set after `start`, it could
    // miss the request the screen makes on loading.
    await start(`data/${infoId}`, { prepare: async () => (held = await hold(page, 'data-.php')) });
    const detail = screen(page, 'page-data');
    const bar = detail.locator('ion-header ion-progress-bar');
    await bar.waitFor({ state: 'visible' });
    // The bar can be drawn before the route handler has run, so the request is waited for
    // separately before it is taken from the array.
    await eventually(() => held.length === 1);
    await itemAt(held, 0, 'the held requests').abort('connectionfailed');
    await bar.waitFor({ state: 'detached' });
    assert.equal(await page.locator(MESSAGES).count(), 0);
    assert.equal(await detail.locator('tirandu-feed-card').count(), 0);
    // A failed request is no sign of a lost connection.
    assert.equal((await page.locator(BANNER).innerText()).trim(), '');

    // Pulling down asks again, and the bar shows for that request too.
    await page.context().unroute('**/ionic/data-.php*');
    // The pattern released above must be the one `hold` builds from the script name. The new array
    // starts empty, so a length of 1 counts the refresh's request alone.
    const again = await hold(page, 'data-.php');
    // Sends the refresher's own event in place of a drag, so this covers what the screen does on a
    // refresh and not the gesture.
    await detail
      .locator('ion-refresher')
      .evaluate((refresher) =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
      );
    await bar.waitFor({ state: 'visible' });
    await eventually(() => again.length === 1);
    // This time the request goes on to the backend, so the card that follows comes from a real
    // reply.
    await itemAt(again, 0, 'the held requests').continue();
    await detail.locator('tirandu-feed-card').first().waitFor();
    await bar.waitFor({ state: 'detached' });
  });

  // `fields` are typed in screen order and `keys` name the query parameters they must arrive in,
  // matched by position: for `login.php`, `budi` goes in `a` and `rahasia` in `b`.
  for (const [segment, fields, script, keys] of [
    ['loguser', ['budi', 'rahasia'], 'login.php', ['a', 'b']],
    ['regis', ['Budi', '+62 812', 'budi', 'rahasia'], 'registrasi.php', ['a', 'b', 'c', 'd']],
  ] as const) {
    it(`sends ${script} when Enter is pressed in the last field, with a bar in the card meanwhile`, async () => {
      await start(segment);
      const gate = screen(page, `page-${segment}`);
      const inputs = gate.locator('ion-input input');
      await inputs.first().waitFor();
      const held = await hold(page, script);
      await inputs.first().focus();
      // Enter takes each field on to the next one; in the last it sends.
      for (const [i, value] of fields.entries()) {
        await page.keyboard.type(value);
        await page.keyboard.press('Enter');
        if (i < fields.length - 1) {
          // Focus moves some time after the key press. Typing on without this wait could put the
          // next value into the field just left.
          await eventually(() => inputs.nth(i + 1).evaluate((el) => el === document.activeElement));
        }
      }
      await eventually(() => held.length === 1);
      const request = itemAt(held, 0, 'the held requests');
      const query = new URL(request.request().url()).searchParams;
      // `searchParams` decodes the values, so `+62 812` matches only if its plus sign was encoded;
      // a bare `+` would be read back as a space.
      assert.deepEqual(
        keys.map((key) => query.get(key)),
        fields,
      );
      await gate.locator('ion-card ion-progress-bar').waitFor({ state: 'visible' });
      // The refusal is made up by the test, so the backend never receives the login or
      // registration and no account comes of it.
      await request.fulfill({ body: '{"result":false}', contentType: 'application/json' });
      await gate.locator('ion-card ion-progress-bar').waitFor({ state: 'detached' });
      assert.equal(await page.locator(MESSAGES).count(), 0);
    });
  }

  it('shows the password on request and hides it again', async () => {
    await start('loguser');
    const password = screen(page, 'page-loguser').getByLabel('Password', { exact: true });
    await password.fill('rahasia');
    const toggle = screen(page, 'page-loguser').getByRole('button', {
      name: 'Tampilkan kata sandi',
    });
    // The field changes with the next drawing of the screen, not within the tap.
    const typeBecomes = (type: string) =>
      eventually(async () => (await password.getAttribute('type')) === type);
    await toggle.click();
    await typeBecomes('text');
    // The button's name changes with its state, so finding it under the new name also proves that
    // the label was swapped.
    await screen(page, 'page-loguser')
      .getByRole('button', { name: 'Sembunyikan kata sandi' })
      .click();
    await typeBecomes('password');
  });

  it('notes a lost connection on every screen but the device check, until it returns', async () => {
    await start('samsat1');
    await screen(page, 'page-samsat1').locator('h1').waitFor();
    const banner = page.locator(BANNER);
    // A screen reader announces changes to a live region it already knows, which is why the region
    // must be there, and empty, before the connection drops.
    assert.equal(await banner.getAttribute('aria-live'), 'polite');
    assert.equal((await banner.innerText()).trim(), '');
    await context.setOffline(true);
    await eventually(
      async () => (await banner.innerText()).trim() === 'Tidak ada koneksi internet',
    );
    assert.equal(await page.locator(MESSAGES).count(), 0);
    // It blocks nothing: the back of the screen can still be scrolled and tapped through it.
    assert.equal(await banner.evaluate((el) => getComputedStyle(el).pointerEvents), 'none');
    await context.setOffline(false);
    await eventually(async () => (await banner.innerText()).trim() === '');

    await start('login');
    await page.locator('page-login').waitFor({ state: 'attached' });
    await context.setOffline(true);
    // Here the expected text is empty both before and after the change. Without waiting for the
    // page to notice it is offline and catch up, the check would pass before a banner had any
    // chance to appear.
    await page.waitForFunction(() => navigator.onLine === false);
    await pageCaughtUp(page);
    assert.equal((await page.locator(BANNER).innerText()).trim(), '');
    await context.setOffline(false);
  });

  it('wraps a long title at 1.5 times the text size instead of cutting it', async () => {
    for (const [segment, title] of [
      ['formdumas', 'Form Pengaduan Masyarakat'],
      ['data/1', 'Data Detail Info Lalu Lintas'],
      ['datadumas/1', 'Data Detail Pengaduan Masyarakat'],
    ] as const) {
      await start(segment, { width: 360 });
      await page.addStyleTag({ content: 'html { font-size: 150% }' });
      // Screens lower in the stack can stay in the page, marked hidden; leaving those out and
      // taking the last gives the title on top.
      const shown = page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();
      await shown.getByText(title, { exact: true }).waitFor();
      const fit = await shown.evaluate((host) => {
        // The box that would clip the title is inside the title element's shadow root, while the
        // text is in its ordinary content, so the two are looked up differently.
        const box = host.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
        const text = host.querySelector('.title-text') as HTMLElement;
        const toolbar = host.closest('ion-toolbar') as HTMLElement;
        // One pixel of slack absorbs rounding in the measured sizes. The line count is height over
        // line height: 60 px of text at 30 px a line gives 2. A line height that is not a number
        // of pixels would give NaN and fail the check below.
        return {
          cut: box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1,
          inside: text.getBoundingClientRect().bottom <= toolbar.getBoundingClientRect().bottom + 1,
          lines: Math.round(
            text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight),
          ),
        };
      });
      assert.equal(fit.cut, false, `${title} is cut`);
      assert.equal(fit.inside, true, `${title} runs out of its toolbar`);
      assert.ok(fit.lines >= 2, `${title} wraps (${fit.lines} line)`);
    }
  });
});

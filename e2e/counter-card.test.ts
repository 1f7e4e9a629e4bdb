/*
 * Checks the card an applicant shows at a counter: its number must be legible, selectable,
 * copyable and readable as a QR code, and its papers must appear among the requirements on the
 * licence renewal screen. One application is filed for the device the page registered, and the
 * card is then opened from the profile again for each colour scheme. Each visit ends with the back
 * button and a wait until the page has left the DOM, so the menu is next used from a settled
 * screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import jsQRModule from 'jsqr';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { sidewaysOverflow, smallTargets } from './a11y-checks.ts';
import { audit, describeFinding } from './axe.ts';
import {
  eventually,
  openMenuEntry,
  openRegisteredApp,
  screen,
  waitForTitle,
  watchFor,
} from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { deviceIdOf, fileApplication } from './filed-application.ts';
import { type RunningBackend, startBackend } from './system.ts';

// The package is CommonJS; its function comes as the default of the default.
const jsQR = jsQRModule.default;

/** What a phone camera would read off the QR code as drawn on the screen. */
async function readQr(card: Locator): Promise<string | undefined> {
  // Photographs the drawn code instead of reading its source, so colours, size and fading count as
  // they would for a camera.
  const shot = await card.locator('tirandu-qr-code svg').screenshot({ type: 'jpeg', quality: 95 });
  const { data, width, height } = jpeg.decode(shot, { useTArray: true });
  // The view is limited by offset and length because the underlying buffer may be larger than the
  // pixel data.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height)
    ?.data;
}

/** Opens the application's detail from the profile and gives its counter card. */
async function openCounterCard(page: Page, code: string): Promise<Locator> {
  await openMenuEntry(page, 'Profil');
  await screen(page, 'page-profil').locator('ion-item', { hasText: code }).click();
  await waitForTitle(page, 'Info Detail');
  const card = screen(page, 'page-dataprofil').locator('tirandu-counter-card');
  // Callers photograph the code straight away, so the card is handed back only once its QR code
  // exists.
  await card.locator('tirandu-qr-code svg').waitFor();
  return card;
}

describe('the counter card of an application', () => {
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

  it('shows the number large and selectable, copies it, and its QR code reads as the number in both schemes and at 1.5x text', async () => {
    // Reading the clipboard back needs a granted permission, which is tied to the backend's
    // origin.
    const allowClipboard = (context: BrowserContext) =>
      context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: backend.baseUrl,
      });
    const { page, context, scripts } = await openRegisteredApp(browser, backend, {
      prepare: allowClipboard,
    });
    const code = await fileApplication(backend, deviceIdOf(scripts), 'PERPANJANGAN');
    const card = await openCounterCard(page, code);

    const number = card.locator('.code');
    assert.equal((await number.innerText()).trim(), code);
    assert.ok(parseFloat(await number.evaluate((n) => getComputedStyle(n).fontSize)) >= 24);
    // A triple click selects the whole line. If the styles forbade selection, the selection would
    // be empty and the next check would fail.
    await number.click({ clickCount: 3 });
    assert.equal((await page.evaluate(() => getSelection()?.toString() ?? '')).trim(), code);

    // The watch begins before the click because a toast goes away by itself and could be missed by
    // a later wait.
    const copied = watchFor(page.locator('ion-toast').getByText('Nomor registrasi disalin.'));
    await card.getByRole('button', { name: 'Salin' }).click();
    await copied;
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
    // The number opens the applicant's personal data: it is shown for the counter, never sent on.
    assert.equal(await card.getByRole('button', { name: 'Bagikan' }).count(), 0);
    await card
      .getByText('Nomor ini membuka data pribadi permohonan Anda dan hanya untuk petugas loket.')
      .waitFor();

    const papers = (await card.locator('.papers li').allInnerTexts()).map((p) => p.trim());
    await screen(page, 'page-dataprofil').locator('ion-back-button').click();
    await page.locator('page-dataprofil').waitFor({ state: 'detached' });
    await openMenuEntry(page, 'SIM TAVU');
    await screen(page, 'page-yansim').getByText('Perpanjangan SIM', { exact: true }).click();
    const requirements = screen(page, 'page-detailsim3').locator('ol.numbered > li');
    await requirements.first().waitFor();
    const procedure = await requirements.all();
    // Only the text directly inside each item is kept: an item holding "Foto" followed by a nested
    // note gives "Foto", which can then equal a paper's name exactly.
    const items = await Promise.all(
      procedure.map((li) =>
        li.evaluate((node) =>
          Array.from(node.childNodes)
            .filter((child) => child.nodeType === Node.TEXT_NODE)
            .map((child) => child.textContent)
            .join('')
            .trim(),
        ),
      ),
    );
    // An empty list would let the loop below pass without comparing anything.
    assert.ok(papers.length > 0);
    // The check runs one way: the procedure may list requirements that the card leaves out.
    for (const paper of papers) assert.ok(items.includes(paper), `${paper} is not a requirement`);
    await screen(page, 'page-detailsim3').locator('ion-back-button').click();
    await page.locator('page-detailsim3').waitFor({ state: 'detached' });

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const again = await openCounterCard(page, code);
      // The screen fades in as it is pushed: read the code once it is drawn in full.
      await eventually(async () => (await readQr(again)) === code).catch(() =>
        assert.fail(`the QR code does not read in ${scheme} mode`),
      );
      // The audit follows the successful QR reading, because colours measured during the fade
      // would be paler than the finished screen.
      const report = await audit(page, `the counter card, ${scheme}`);
      assert.deepEqual(report.blocking.map(describeFinding), []);
      assert.deepEqual(await smallTargets(page), []);
      const larger = await page.addStyleTag({ content: 'html { font-size: 150% }' });
      // Polled again because the larger text can change the layout and the code's size.
      await eventually(async () => (await readQr(again)) === code);
      assert.deepEqual(await sidewaysOverflow(page), []);
      // Taken out before leaving, so the next scheme's audit starts at the normal text size.
      await larger.evaluate((style) => (style as HTMLStyleElement).remove());
      await screen(page, 'page-dataprofil').locator('ion-back-button').click();
      await page.locator('page-dataprofil').waitFor({ state: 'detached' });
    }
    await context.close();
  });
});

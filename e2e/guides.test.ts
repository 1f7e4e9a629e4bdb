/*
 * Signs up a new device in a real browser, then walks the fees and schedule screens and the
 * full-screen picture viewer that both open. The single test is one ordered story: registration
 * must come first because it lands on the services list from which both screens are pushed.
 * `openViewer` taps a picture, checks the viewer and hands back a locator for it, while
 * `viewerClosed` must pass before another picture is opened, as both look for the same modal. Zoom
 * and pan are judged from the picture's inline transform, polled until it settles.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { eventually, openApp, passDeviceCheck, screen, waitForTitle } from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** A new device signs up through the app and lands on the licence services. */
async function registerNewDevice(page: Page): Promise<void> {
  await passDeviceCheck(page);
  await screen(page, 'page-loguser').getByRole('button', { name: 'Registrasi' }).click();
  const regis = screen(page, 'page-regis');
  await regis.getByLabel('Nama').fill('Sari Dewi');
  await regis.getByLabel('No. Telp').fill('0812 7777 1234');
  // The clock value makes the username differ from one run to the next, so a sign-up does not
  // repeat a name already registered.
  await regis.getByLabel('Username').fill(`sari${Date.now()}`);
  await regis.getByLabel('Password').fill('rahasia-sari-789');
  await regis.getByRole('button', { name: 'Registrasi' }).click();
  await waitForTitle(page, 'Layanan SIM TAVU');
}

/** Every picture of the screen has arrived and has a size of its own. */
async function picturesShown(pictures: Locator, count: number): Promise<void> {
  // The count comes first because `every` is true for an empty list: without it, a screen that has
  // drawn no picture yet would pass both checks below.
  await eventually(async () => (await pictures.count()) === count);
  await eventually(
    async () =>
      (await pictures.evaluateAll((images) =>
        images.every((image) => (image as HTMLImageElement).complete),
      )) === true,
  );
  // An image that failed to load also counts as complete. Its natural width of 0 is what tells it
  // apart.
  const widths = await pictures.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).naturalWidth),
  );
  assert.ok(
    widths.every((width) => width > 0),
    `every picture loads: ${widths.join(', ')}`,
  );
}

const viewer = (page: Page) => page.locator('ion-modal.image-viewer-modal');

/**
 * Reads the inline style, not the computed one, which the browser would give as a matrix that the
 * two patterns below cannot match.
 */
const transformOf = (shown: Locator) =>
  shown.locator('img').evaluate((image) => (image as HTMLElement).style.transform);
/**
 * For `translate(-20px, 0px) scale(2.5)` this gives 2.5. Without a match it gives NaN, which fails
 * each comparison, so a polling check goes on waiting instead of passing.
 */
const scaleOf = (transform: string) => Number(/scale\(([\d.]+)\)/.exec(transform)?.[1]);
/**
 * Takes the horizontal shift only: -20 for the same example.
 */
const shiftOf = (transform: string) => Number(/translate\((-?[\d.]+)px/.exec(transform)?.[1]);

/**
 * Two touch pointers that move apart from 100 to 200 px around the centre. Written as
 * page source, since the browser has no pinch of its own to drive.
 */
const PINCH_OUT = `(() => {
  const frame = document.querySelector('ion-modal .image-viewer-frame');
  function fire(type, id, x) {
    const init = { pointerId: id, pointerType: 'touch', clientX: x, clientY: 422, bubbles: true };
    frame.dispatchEvent(new PointerEvent(type, init));
  }
  fire('pointerdown', 11, 145);
  fire('pointerdown', 12, 245);
  for (let step = 1; step <= 10; step++) {
    fire('pointermove', 11, 145 - 5 * step);
    fire('pointermove', 12, 245 + 5 * step);
  }
  fire('pointerup', 11, 95);
  fire('pointerup', 12, 295);
})()`;

/** Taps a picture and checks the viewer shows it over the whole screen. */
async function openViewer(page: Page, picture: Locator): Promise<Locator> {
  // Both attributes are read before the tap, so the viewer is compared with the picture as it
  // stood on the screen.
  const src = await picture.getAttribute('src');
  const alt = await picture.getAttribute('alt');
  await picture.click();
  const shown = viewer(page);
  await shown.locator('img').waitFor({ state: 'visible' });
  assert.equal(await shown.locator('img').getAttribute('src'), src);
  assert.equal(await shown.locator('img').getAttribute('alt'), alt);
  assert.equal(await shown.getByRole('dialog').getAttribute('aria-label'), alt);
  // Sides are rounded because a box may have fractional pixels. A missing box turns into 0 by 0
  // and so fails against the viewport.
  const box = await shown.locator('.image-viewer-frame').boundingBox();
  const view = page.viewportSize();
  assert.deepEqual(
    [box?.width, box?.height].map((side) => Math.round(side ?? 0)),
    [view?.width, view?.height],
  );
  const close = shown.getByRole('button', { name: 'Tutup' });
  const closeBox = await close.boundingBox();
  assert.ok(closeBox && closeBox.width >= 44 && closeBox.height >= 44, 'close control is large');
  // Focus may move in after the picture shows, so this is polled rather than read once.
  await eventually(
    async () => await shown.evaluate((modal) => modal.contains(document.activeElement)),
  );
  return shown;
}

async function viewerClosed(page: Page): Promise<void> {
  // Zero matches means the modal has left the page, not just gone out of sight. A leftover one
  // would make the next `viewer` locator ambiguous.
  await eventually(async () => (await viewer(page).count()) === 0);
}

describe('fees and mobile-service schedule', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    // If `before` failed halfway, one of these was never assigned. The optional calls let the
    // other still be shut down.
    await browser?.close();
    await backend?.stop();
  });

  it('shows the published pictures and opens them full screen, from the services list and back', async () => {
    const { page, context, scripts } = await openApp(browser, backend);
    await registerNewDevice(page);
    const list = screen(page, 'page-yansim');

    // Fees: a caption row, a divider and the picture per card.
    await list.locator('ion-item').getByText('Biaya Penerbitan SIM', { exact: true }).click();
    await waitForTitle(page, 'Prosedur Layanan');
    const fees = screen(page, 'page-biaya');
    await picturesShown(fees.locator('ion-card img'), 2);
    // No wait is needed here: the pictures have arrived, so the script that names them has been
    // asked.
    assert.ok(scripts.includes('biayaku.php'));
    assert.deepEqual(await fees.locator('.caption ion-label').allInnerTexts(), [
      'Biaya Penerbitan dan Perpanjangan SIM',
      'Biaya Tes Kesehatan dan Psikologi',
    ]);
    assert.equal(await fees.locator('ion-card hr').count(), 2);
    const card = await fees.locator('ion-card').first().boundingBox();
    const picture = await fees.locator('ion-card img').first().boundingBox();
    assert.ok(card && picture && Math.abs(card.width - picture.width) <= 1, 'full card width');

    // The viewer zooms on a double tap and closes by its button, back on the same screen.
    let shown = await openViewer(page, fees.locator('ion-card img').first());
    const frame = shown.locator('.image-viewer-frame');
    // The position is relative to the frame, and 195, 422 is the middle of a 390 by 844 screen.
    await frame.dblclick({ position: { x: 195, y: 422 } });
    await eventually(async () =>
      /scale\(2\.5\)/.test((await shown.locator('img').getAttribute('style')) ?? ''),
    );
    await frame.dblclick({ position: { x: 195, y: 422 } });
    await eventually(async () => (await transformOf(shown)) === 'translate(0px, 0px) scale(1)');

    // The wheel zooms in at the pointer; a drag then pans, stopping at the picture's edge.
    await page.mouse.move(300, 422);
    // A negative delta scrolls up, which zooms in. The resulting scale is not fixed here, and the
    // edge check below works with whatever it is.
    await page.mouse.wheel(0, -300);
    await eventually(async () => scaleOf(await transformOf(shown)) > 1);
    await page.mouse.down();
    await page.mouse.move(0, 422, { steps: 5 });
    await page.mouse.up();
    // A picture fitted to 390 px overhangs each side by half its extra width. At scale 2 that is
    // (780 - 390) / 2 = 195, so a shift of 195 or -195 is at an edge. At scale 1 a shift of 0
    // would pass too, which is why the zoom is awaited first.
    const atEdge = (transform: string) =>
      Math.abs(Math.abs(shiftOf(transform)) - (390 * scaleOf(transform) - 390) / 2) < 1;
    // The catch swaps the plain timeout for a failure that names the last transform seen.
    await eventually(async () => atEdge(await transformOf(shown))).catch(async () =>
      assert.fail(`does not pan to the edge: ${await transformOf(shown)}`),
    );

    // Two fingers spreading to twice their distance double the fitted size.
    await frame.dblclick({ position: { x: 195, y: 422 } });
    // The pinch multiplies the current scale, so it has to start from exactly 1 to end at 2.
    await eventually(async () => scaleOf(await transformOf(shown)) === 1);
    await page.evaluate(PINCH_OUT);
    // The pointers start at 145 and 245, 100 px apart, and end at 95 and 295, 200 px apart: 200 /
    // 100 = 2.
    await eventually(async () => scaleOf(await transformOf(shown)) === 2);

    await shown.getByRole('button', { name: 'Tutup' }).click();
    await viewerClosed(page);
    await waitForTitle(page, 'Prosedur Layanan');
    assert.equal(await fees.locator('ion-card').count(), 2);
    // Focus goes back to the picture.
    await eventually(
      async () =>
        (await page.evaluate(() => document.activeElement?.classList.contains('guide-picture'))) ===
        true,
    );

    // Escape closes it too.
    shown = await openViewer(page, fees.locator('ion-card img').nth(1));
    await page.keyboard.press('Escape');
    await viewerClosed(page);
    await page.locator('ion-back-button:visible').click();
    await waitForTitle(page, 'Layanan SIM TAVU');

    // Schedule: pictures only.
    await list.locator('ion-item').getByText('Jadwal SIM Keliling', { exact: true }).click();
    await waitForTitle(page, 'Jadwal SIM Keliling');
    const schedule = screen(page, 'page-jadwal');
    await picturesShown(schedule.locator('ion-card img'), 2);
    assert.ok(scripts.includes('jadwalku.php'));
    // Empty text proves that no caption, and no message in place of a picture, was drawn.
    assert.equal((await schedule.locator('ion-content').innerText()).trim(), '');

    await openViewer(page, schedule.locator('ion-card img').first());
    await page.keyboard.press('Escape');
    await viewerClosed(page);
    await openViewer(page, schedule.locator('ion-card img').nth(1));
    await viewer(page).getByRole('button', { name: 'Tutup' }).click();
    await viewerClosed(page);
    await waitForTitle(page, 'Jadwal SIM Keliling');

    await page.locator('ion-back-button:visible').click();
    await waitForTitle(page, 'Layanan SIM TAVU');
    // `list` was made at the start, but a locator looks its element up afresh at each use, so it
    // still works after both round trips.
    await list.locator('ion-item').first().waitFor();
    await context.close();
  });
});

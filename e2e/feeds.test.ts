import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { eventually, openMenuEntry, openRegisteredApp, screen, waitForTitle } from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';

const count = (scripts: string[], script: string) => scripts.filter((s) => s === script).length;

const FEEDS = [
  {
    entry: 'Info Lantas',
    title: 'Info Lalu Lintas',
    list: 'page-home',
    script: 'info.php',
    detailTitle: 'Data Detail Info Lalu Lintas',
    detail: 'page-data',
    detailScript: 'data-.php',
    ruled: true,
  },
  {
    entry: 'Berita & Pengumuman',
    title: 'Berita dan Pengumuman',
    list: 'page-berita',
    script: 'berita.php',
    detailTitle: 'Data Detail Berita',
    detail: 'page-databerita',
    detailScript: 'berita-.php',
    ruled: false,
  },
];

/**
 * Waits until the feed holds this many items; only those near the screen are in the
 * page, each telling its place in the whole feed. Gives the cards in the page.
 */
async function waitForCards(page: Page, tag: string, howMany: number) {
  const items = screen(page, tag).locator('[role=feed] > [role=article]');
  await eventually(
    async () =>
      (await items.count()) > 1 &&
      (await items.first().getAttribute('aria-setsize')) === String(howMany),
  );
  // One reading of the page: the cards near the screen can grow in number between two.
  const places = await items.evaluateAll((all) =>
    all.map((item) => item.getAttribute('aria-posinset')),
  );
  assert.deepEqual(
    places,
    places.map((_, i) => String(i + 1)),
  );
  return items.locator('tirandu-feed-card');
}

/**
 * Waits until every picture that loads at once on the screen has been tried, and
 * tells how many failed and how many of those still show (a broken-image mark).
 */
async function failedPictures(page: Page, tag: string): Promise<{ failed: number; shown: number }> {
  const pictures = screen(page, tag).locator('img:not([loading=lazy])');
  await eventually(async () =>
    (
      await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete))
    ).every(Boolean),
  );
  const states = await pictures.evaluateAll((imgs) =>
    imgs
      .filter((img) => (img as HTMLImageElement).naturalWidth === 0)
      .map((img) => getComputedStyle(img).visibility !== 'hidden'),
  );
  return { failed: states.length, shown: states.filter(Boolean).length };
}

describe('the traffic information and news feeds', () => {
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

  for (const feed of FEEDS) {
    it(`${feed.entry}: feed, detail by its picture, viewer, back control and "Kembali"`, async () => {
      const { page, context, scripts } = await openRegisteredApp(browser, backend);
      const published = (await (
        await fetch(`${backend.baseUrl}ionic/${feed.script}`)
      ).json()) as Record<string, string | number>[];

      await openMenuEntry(page, feed.entry);
      await waitForTitle(page, feed.title);
      const cards = await waitForCards(page, feed.list, published.length);
      const first = cards.first();
      const latest = itemAt(published, 0, feed.script);
      await first.getByText(String(latest.judul)).waitFor();
      // One reading of the cards in the page, which can grow in number between two.
      const inPage = await cards.evaluateAll((all) =>
        all.map((card) => ({
          command: Array.from(card.querySelectorAll('*')).filter(
            (node) => node.children.length === 0 && node.textContent?.trim() === 'POLRES SELVARA',
          ).length,
          rules: card.querySelectorAll('hr').length,
          loading: Array.from(card.querySelectorAll('button img')).map((img) =>
            img.getAttribute('loading'),
          ),
        })),
      );
      assert.deepEqual(
        inPage.map((card) => card.command),
        inPage.map(() => 1),
      );
      assert.equal(inPage[0]?.rules, feed.ruled ? 1 : 0);
      assert.deepEqual(
        inPage.flatMap((card) => card.loading),
        [null, ...inPage.slice(1).map(() => 'lazy')],
      );

      // The texts open nothing; the picture of the second item opens its detail. Screens
      // open in the order they were asked for, so a detail opened by the text would
      // stand between the feed and this one.
      await first.getByText(String(latest.keterangan)).click();
      const chosen = itemAt(published, 1, feed.script);
      await cards
        .nth(1)
        .getByRole('button', { name: `Buka detail: ${chosen.judul}` })
        .click();
      await waitForTitle(page, feed.detailTitle);
      await eventually(() => scripts.includes(`${feed.detailScript}?id=${chosen.id_lapor}`));
      const detail = screen(page, feed.detail);
      await detail.getByText(String(chosen.nama), { exact: true }).waitFor();
      await detail.getByText(String(chosen.keterangan)).waitFor();
      assert.equal(await detail.getByText(String(chosen.judul)).count(), 0);
      assert.equal(await page.locator('ion-nav#main > .ion-page').count(), 2);
      assert.deepEqual(
        scripts.filter((s) => s.startsWith(`${feed.detailScript}?`)),
        [`${feed.detailScript}?id=${chosen.id_lapor}`],
      );
      // Once the push has settled, only the back control shows.
      await eventually(async () => (await page.locator('ion-menu-button:visible').count()) === 0);
      assert.equal(await page.locator('ion-back-button:visible').count(), 1);

      // The picture opens full screen; closing returns to the detail as it was.
      await detail.locator('tirandu-feed-card button').first().click();
      const viewer = page.locator('ion-modal.image-viewer-modal');
      await viewer.waitFor({ state: 'visible' });
      assert.equal(
        await viewer.locator('img').getAttribute('src'),
        `${backend.baseUrl}foto/${chosen.url}`,
      );
      await viewer.getByRole('button', { name: 'Tutup' }).click();
      await viewer.waitFor({ state: 'detached' });
      await waitForTitle(page, feed.detailTitle);

      // Going back keeps the feed, which asks again.
      const loads = count(scripts, feed.script);
      await page.locator('ion-back-button:visible').click();
      await waitForTitle(page, feed.title);
      await eventually(() => count(scripts, feed.script) === loads + 1);

      // From the keyboard: the picture is a button that Enter presses.
      await cards.first().locator('button').focus();
      await page.keyboard.press('Enter');
      await waitForTitle(page, feed.detailTitle);
      await eventually(() => scripts.includes(`${feed.detailScript}?id=${latest.id_lapor}`));

      // "Kembali" leaves a new feed as the only screen, with no back control.
      const beforeKembali = count(scripts, feed.script);
      await screen(page, feed.detail)
        .locator('ion-content')
        .getByRole('button', { name: 'Kembali' })
        .click();
      await waitForTitle(page, feed.title);
      await eventually(() => count(scripts, feed.script) === beforeKembali + 1);
      await waitForCards(page, feed.list, published.length);
      await eventually(async () => (await page.locator('ion-nav#main > .ion-page').count()) === 1);
      assert.equal(await page.locator('ion-back-button:visible').count(), 0);
      assert.equal(await page.locator('ion-menu-button:visible').count(), 1);
      await context.close();
    });
  }

  it('pictures and logos that cannot be fetched show as empty pictures on cards, details, the board and the profile', async () => {
    const { page, context } = await openRegisteredApp(browser, backend);
    // On the context: the app's worker may be the one that fetches them.
    await context.route(/\/(foto|logo)\//, (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    );
    const noBrokenMark = async (tag: string) => {
      const { failed, shown } = await failedPictures(page, tag);
      assert.ok(failed >= 1, `${tag}: no picture was tried`);
      assert.equal(shown, 0, `${tag}: ${shown} of ${failed} failed pictures show a broken mark`);
    };
    await openMenuEntry(page, 'Info Lantas');
    const feed = screen(page, 'page-home').locator('tirandu-feed-card');
    await feed.first().waitFor();
    await noBrokenMark('page-home');
    await feed.first().getByRole('button').click();
    await screen(page, 'page-data').locator('tirandu-feed-card').first().waitFor();
    await noBrokenMark('page-data');
    await page.locator('ion-back-button:visible').click();
    await page.locator('page-data').waitFor({ state: 'detached' });
    await openMenuEntry(page, 'Pengaduan Masyarakat');
    await screen(page, 'page-dumas').locator('tirandu-feed-card').first().waitFor();
    await noBrokenMark('page-dumas');
    await openMenuEntry(page, 'Profil');
    await screen(page, 'page-profil').locator('img.emblem').waitFor({ state: 'attached' });
    await noBrokenMark('page-profil');
    await context.close();
  });
});

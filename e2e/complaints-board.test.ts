/*
 * Checks the complaints board and its detail page in Chromium, taking the expected content from
 * the same backend scripts that the app asks. Each test first fetches the rows itself, then
 * compares them in order with the cards or answers on screen. The list of script requests that
 * comes with an opened app shows what a page asked for, and whether returning to the board loads
 * it again. Backend and browser are shared by the suite, while each test opens and closes a
 * browser context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  eventually,
  openApp,
  openMenuEntry,
  openRegisteredApp,
  pageCaughtUp,
  screen,
  waitForTitle,
} from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';

type Row = Record<string, string | number>;

/**
 * The cast to T is unchecked, so a reply of another shape surfaces later, in the assertions. A
 * reply that is not JSON rejects here.
 */
async function script<T>(backend: RunningBackend, name: string): Promise<T> {
  return (await (await fetch(`${backend.baseUrl}ionic/${name}`)).json()) as T;
}

/**
 * Compares whole strings, query included: 'test.php' does not count 'test.php?x=1'.
 */
const count = (scripts: string[], name: string) => scripts.filter((s) => s === name).length;

describe('the public complaints board', () => {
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

  it('lists the complaints with their answers, enlarges a photo, and "+" opens the form', async () => {
    const { page, context, scripts } = await openRegisteredApp(browser, backend, {
      name: 'Uji Dumas',
    });
    const complaints = await script<Row[]>(backend, 'test.php');
    // Without this floor an empty board would pass the loop below without comparing a single card.
    assert.ok(complaints.length >= 4);

    await openMenuEntry(page, 'Pengaduan Masyarakat');
    await waitForTitle(page, 'Pengaduan Masyarakat');
    const board = screen(page, 'page-dumas');
    const cards = board.locator('tirandu-feed-card');
    // The cards are read by position next, so the full number has to be there first.
    await eventually(async () => (await cards.count()) === complaints.length);
    for (const [index, complaint] of complaints.entries()) {
      const texts = await cards.nth(index).locator('h2, p').allInnerTexts();
      // Document order on a card: name, date, text, label, answer. The row's values may be
      // numbers, hence String. A complaint without an answer expects an empty text in last place,
      // so its paragraph still has to exist.
      assert.deepEqual(
        texts.map((t) => t.trim()),
        [complaint.nama, complaint.tanggal, complaint.ket, 'Jawaban :', complaint.wawan].map(
          String,
        ),
      );
    }
    assert.ok(
      complaints.some((c) => c.wawan !== ''),
      'some demo complaints carry an answer',
    );

    // The photo opens full screen; Escape closes it and the board stays as it was.
    await cards.first().locator('button.card-picture').click();
    const viewer = page.locator('ion-modal.image-viewer-modal');
    await viewer.waitFor({ state: 'visible' });
    assert.equal(
      await viewer.locator('img').getAttribute('src'),
      `${backend.baseUrl}foto/${itemAt(complaints, 0, 'the board').url}`,
    );
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await cards.count(), complaints.length);

    // Taken before leaving the board, so that the later "+ 1" measures the reload caused by coming
    // back and not the first load.
    const loads = count(scripts, 'test.php');
    await board.getByRole('button', { name: 'Buat pengaduan' }).click();
    await waitForTitle(page, 'Form Pengaduan Masyarakat');
    await page.locator('ion-back-button:visible').click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    await eventually(() => count(scripts, 'test.php') === loads + 1);
    await context.close();
  });

  it('"Lihat Jawaban" on a card opens that complaint with every answer; back returns to the board', async () => {
    const complaints = await script<Row[]>(backend, 'test.php');
    const answered: { index: number; answers: Row[] }[] = [];
    for (const [index, complaint] of complaints.entries()) {
      const answers = await script<Row[]>(backend, `jawab.php?id=${complaint.id_dumas}`);
      // At least two answers are needed to tell a full list from a page that shows a single one.
      // The index is kept because it is also the card's position on the board.
      if (answers.length >= 2) answered.push({ index, answers });
    }
    // The last match lies furthest down the board, which is why its link is scrolled into view
    // before the click.
    const chosen = answered.at(-1);
    assert.ok(chosen, 'a demo complaint has two answers');
    const complaint = itemAt(complaints, chosen.index, 'the board');

    const { page, context, scripts } = await openRegisteredApp(browser, backend, {
      name: 'Uji Jawaban',
    });
    await openMenuEntry(page, 'Pengaduan Masyarakat');
    const board = screen(page, 'page-dumas');
    const cards = board.locator('tirandu-feed-card');
    await eventually(async () => (await cards.count()) === complaints.length);
    const link = cards.nth(chosen.index).getByRole('button', { name: 'Lihat Jawaban' });
    await link.scrollIntoViewIfNeeded();
    await link.click();

    await waitForTitle(page, 'Data Detail Pengaduan Masyarakat');
    const detail = screen(page, 'page-datadumas');
    await detail.getByText(String(complaint.ket)).waitFor();
    const bullets = detail.locator('.answers li');
    // Waiting for the count first keeps the comparison below from reading a half-filled list; that
    // comparison then also fixes the order of the answers.
    await eventually(async () => (await bullets.count()) === chosen.answers.length);
    assert.deepEqual(
      (await bullets.allInnerTexts()).map((t) => t.trim()),
      chosen.answers.map((a) => String(a.jawab)),
    );
    assert.ok(scripts.includes(`dumas-.php?id=${complaint.id_dumas}`));
    assert.ok(scripts.includes(`jawab.php?id=${complaint.id_dumas}`));

    const loads = count(scripts, 'test.php');
    await detail.locator('ion-back-button').click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    // The title can change while the old page is still in the document, so its removal is awaited
    // separately.
    await page.locator('page-datadumas').waitFor({ state: 'detached' });
    await eventually(() => count(scripts, 'test.php') === loads + 1);
    await context.close();
  });

  it('opened by its segment, the detail shows a complaint with all its answers; "Kembali" ends on the board', async () => {
    const complaints = await script<Row[]>(backend, 'test.php');
    let answered: { complaint: Row; answers: Row[] } | undefined;
    for (const complaint of complaints) {
      const answers = await script<Row[]>(backend, `jawab.php?id=${complaint.id_dumas}`);
      // Overwritten on every match, so the last complaint with two or more answers is used.
      if (answers.length >= 2) answered = { complaint, answers };
    }
    assert.ok(answered, 'a demo complaint has two answers');
    const { complaint, answers } = answered;

    // Starts directly on the detail through the address hash, so no board lies beneath it in the
    // navigation.
    const { page, context, scripts } = await openApp(browser, backend, {
      hash: `#/datadumas/${complaint.id_dumas}`,
    });
    await waitForTitle(page, 'Data Detail Pengaduan Masyarakat');
    const detail = screen(page, 'page-datadumas');
    await detail.getByText(String(complaint.ket)).waitFor();
    await detail.getByText(String(complaint.nama), { exact: true }).waitFor();
    const bullets = detail.locator('.answers li');
    await eventually(async () => (await bullets.count()) === answers.length);
    assert.deepEqual(
      (await bullets.allInnerTexts()).map((t) => t.trim()),
      answers.map((a) => String(a.jawab)),
    );
    // Pins the order as well: the complaint and then its answers are the first two requests, with
    // no board load ahead of them.
    assert.deepEqual(scripts.slice(0, 2), [
      `dumas-.php?id=${complaint.id_dumas}`,
      `jawab.php?id=${complaint.id_dumas}`,
    ]);

    await detail.locator('ion-content').getByRole('button', { name: 'Kembali' }).click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    await eventually(() => scripts.includes('test.php'));
    // A single page directly under the navigation means the board has replaced the detail instead
    // of being stacked on it, so there is nothing to go back to and no back button.
    await eventually(async () => (await page.locator('ion-nav#main > .ion-page').count()) === 1);
    assert.equal(await page.locator('ion-back-button:visible').count(), 0);
    await context.close();
  });

  it('opened by its segment without an id, the detail asks nothing and shows the empty answers card', async () => {
    const { page, context, scripts } = await openApp(browser, backend, { hash: '#/datadumas' });
    await waitForTitle(page, 'Data Detail Pengaduan Masyarakat');
    const detail = screen(page, 'page-datadumas');
    await detail.locator('.answers').getByText('Jawaban', { exact: true }).waitFor();
    // The checks below are about things being absent and would pass trivially if read too early,
    // so this wait has to come before them.
    await pageCaughtUp(page);
    assert.equal(await detail.locator('.answers li').count(), 0);
    assert.equal(await detail.locator('tirandu-feed-card').count(), 0);
    assert.deepEqual(scripts, []);
    await context.close();
  });
});

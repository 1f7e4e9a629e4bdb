import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { seedComplaints } from '../testkit/seed-data.ts';
import {
  type AppSession,
  eventually,
  openMenuEntry,
  openRegisteredApp,
  waitForTitle,
} from './app.ts';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';

/** A district's board of a few years; the backend also keeps its demo complaints. */
const COMPLAINTS = 2000;
const BOARD = 'page-dumas.ion-page:not(.ion-page-hidden)';

interface Complaint {
  readonly nama: string;
  readonly tanggal: string;
  readonly url: string;
  readonly ket: string;
  readonly wawan: string;
}

/** A card as it is in the page: its place in the list, its texts and its picture's address. */
interface ShownCard {
  readonly place: number;
  readonly of: number;
  readonly texts: string[];
  readonly picture: string | null;
}

async function board(backend: RunningBackend): Promise<Complaint[]> {
  return (await (await fetch(`${backend.baseUrl}ionic/test.php`)).json()) as Complaint[];
}

function shownCards(page: Page): Promise<ShownCard[]> {
  return page.evaluate((selector) => {
    return Array.from(document.querySelectorAll(`${selector} [role=article]`)).map((card) => ({
      place: Number(card.getAttribute('aria-posinset')),
      of: Number(card.getAttribute('aria-setsize')),
      texts: Array.from(card.querySelectorAll('h2, p')).map((p) => p.textContent?.trim() ?? ''),
      picture: card.querySelector('.card-picture img')?.getAttribute('src') ?? null,
    }));
  }, BOARD);
}

/** Each card shows its own record: texts in order, and its picture once it was asked for. */
function assertOwnRecords(cards: ShownCard[], complaints: Complaint[], baseUrl: string): void {
  for (const card of cards) {
    const complaint = complaints[card.place - 1];
    assert.ok(complaint, `card ${card.place} has a record`);
    assert.equal(card.of, complaints.length);
    assert.deepEqual(
      card.texts,
      [complaint.nama, complaint.tanggal, complaint.ket, 'Jawaban :', complaint.wawan],
      `card ${card.place}`,
    );
    if (card.picture !== null) assert.equal(card.picture, `${baseUrl}foto/${complaint.url}`);
  }
}

/** Moves the board's scroller and waits until the page has drawn the cards for it. */
async function scrollBoard(page: Page, to: 'end' | number): Promise<void> {
  await page.evaluate(
    async ({ selector, target }) => {
      const content = document.querySelector(`${selector} ion-content`) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = target === 'end' ? scroller.scrollHeight : target;
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    },
    { selector: BOARD, target: to },
  );
}

async function scrollInfo(page: Page): Promise<{ top: number; height: number; screen: number }> {
  return page.evaluate(async (selector) => {
    const content = document.querySelector(`${selector} ion-content`) as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    return {
      top: scroller.scrollTop,
      height: scroller.scrollHeight,
      screen: scroller.clientHeight,
    };
  }, BOARD);
}

/** The place in the list of the card that holds the keyboard focus, 0 when none does. */
function focusedPlace(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number(document.activeElement?.closest('[role=article]')?.getAttribute('aria-posinset') ?? 0),
  );
}

describe('a board of thousands of complaints', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let session: AppSession;
  let complaints: Complaint[];

  before(async () => {
    backend = await startBackend({
      prepare: (dataDir) => seedComplaints(dataDir, COMPLAINTS),
      // The board lists every complaint of the test, not only the newest thousand.
      settings: { TIRANDU_BOARD_SIZE: String(2 * COMPLAINTS) },
    });
    browser = await launchChromium();
    complaints = await board(backend);
    assert.ok(complaints.length > COMPLAINTS, `the board holds ${complaints.length} complaints`);
    session = await openRegisteredApp(browser, backend, { name: 'Uji Papan' });
    await openMenuEntry(session.page, 'Pengaduan Masyarakat');
    await waitForTitle(session.page, 'Pengaduan Masyarakat');
    await session.page.locator(`${BOARD} [role=article]`).first().waitFor();
  });

  after(async () => {
    await session?.context.close();
    await browser?.close();
    await backend?.stop();
  });

  it('keeps only the cards near the screen in the page, and scrolling reaches the last one', async () => {
    const { page } = session;
    const first = await shownCards(page);
    assert.equal(first[0]?.place, 1);
    assert.ok(first.length < 20, `${first.length} cards in the page`);
    assertOwnRecords(first, complaints, backend.baseUrl);
    // Pictures only for the cards within two screens; the boxes of the others stay empty.
    const { screen } = await scrollInfo(page);
    const asked = await page.evaluate((selector) => {
      const top = document.querySelector(`${selector} ion-content`)!.getBoundingClientRect().top;
      return Array.from(document.querySelectorAll(`${selector} [role=article]`)).map((card) => {
        const img = card.querySelector('.card-picture img') as HTMLImageElement;
        return {
          top: card.getBoundingClientRect().top - top,
          asked: img.hasAttribute('src'),
          height: img.getBoundingClientRect().height,
        };
      });
    }, BOARD);
    for (const picture of asked) {
      assert.ok(picture.height > 100, 'a picture box is sized before its picture arrives');
      if (picture.asked) assert.ok(picture.top < 2 * screen, 'a picture is asked for near');
    }
    assert.ok(asked.some((picture) => picture.asked));

    // Jumps through the list a few screens at a time; every card met shows its own record.
    let seen = 0;
    for (let step = 1; ; step++) {
      const before = await scrollInfo(page);
      if (before.top + before.screen >= before.height - 1) break;
      await scrollBoard(page, before.top + 7 * before.screen);
      const cards = await shownCards(page);
      assert.ok(cards.length > 0 && cards.length < 30, `${cards.length} cards at step ${step}`);
      assertOwnRecords(cards, complaints, backend.baseUrl);
      seen += cards.length;
    }
    assert.ok(seen > complaints.length / 10, `${seen} cards met on the way`);

    await eventually(async () => {
      await scrollBoard(page, 'end');
      const cards = await shownCards(page);
      return cards.at(-1)?.place === complaints.length;
    });
    const last = (await shownCards(page)).at(-1)!;
    assertOwnRecords([last], complaints, backend.baseUrl);
    const lastPicture = page.locator(`${BOARD} [role=article][aria-posinset="${last.place}"] img`);
    assert.ok(await lastPicture.last().isVisible());
    await eventually(async () => (await lastPicture.last().getAttribute('src')) !== null);
  });

  it('Tab walks every card in order, from the first to the last', async () => {
    const { page } = session;
    await scrollBoard(page, 0);
    await page.locator(`${BOARD} [role=article][aria-posinset="1"] .card-picture`).focus();
    assert.equal(await focusedPlace(page), 1);
    // The focused card's neighbours are in the page as soon as it has the focus, so the
    // presses need not wait for a frame; the focus is checked every so often on the way.
    // Two stops a card: the picture, then "Lihat Jawaban".
    for (let place = 2; place <= complaints.length; place++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      if (place % 50 === 0 || place === complaints.length) {
        await eventually(async () => (await focusedPlace(page)) === place);
      }
    }
    const focused = (await shownCards(page)).find((card) => card.place === complaints.length)!;
    assertOwnRecords([focused], complaints, backend.baseUrl);
    // Shift+Tab goes back the same way.
    for (let press = 0; press < 4; press++) await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedPlace(page), complaints.length - 2);
    for (let press = 0; press < 4; press++) await page.keyboard.press('Tab');
    assert.equal(await focusedPlace(page), complaints.length);
    // Past the last card the focus goes on to the button for a new complaint.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.closest('ion-fab-button') !== null),
      true,
    );
  });

  it('replaces every card when a new reply arrives', async () => {
    const { page } = session;
    await scrollBoard(page, 0);
    const filed = await fetch(
      `${backend.baseUrl}ionic/input-dumas.php?${new URLSearchParams({
        a: 'Pengaduan terbaru di papan panjang',
        url: '',
        imei: 'uji-papan-baru',
      })}`,
    );
    assert.deepEqual(await filed.json(), { result: true });
    const updated = await board(backend);
    assert.equal(updated.length, complaints.length + 1);

    // Coming back to the board asks for it again; the new complaint heads the list.
    await page.locator(`${BOARD} ion-fab-button`).click();
    await waitForTitle(page, 'Form Pengaduan Masyarakat');
    await page.locator('ion-back-button:visible').click();
    await waitForTitle(page, 'Pengaduan Masyarakat');
    await eventually(async () => (await shownCards(page))[0]?.of === updated.length);
    const cards = await shownCards(page);
    assertOwnRecords(cards, updated, backend.baseUrl);
    assert.equal(cards[0]?.texts[2], 'Pengaduan terbaru di papan panjang');
  });
});

/*
 * Runs the same tests against both feed screens, which differ in script, detail screen, title and
 * the rule on their cards. Each test enters the screen by calling its hook, answers the request by
 * hand, lets the screen settle and then reads the drawn cards. Navigation is checked through the
 * calls the stack records, so no detail screen is opened.
 */
import { readReply } from '../../app/replies';
import { Type } from '@angular/core';
import { ImageViewer } from '../../app/image-viewer/image-viewer';
import { TEST_BASE_URL } from '../../testing/fakes';
import {
  expectScript,
  queryOf,
  settle,
  setUpScreen,
  textOf,
  textsOf,
  withCards,
} from '../../testing/screen';
import { BeritaPage } from './berita/berita';
import { HomePage } from './home/home';
import { FeedScreen, FeedScript } from './feed-screen';

/**
 * Columns: test name, page class, script, detail screen, header title, and whether each card has a
 * rule.
 */
const FEEDS: [string, Type<FeedScreen<FeedScript>>, string, string, string, boolean][] = [
  ['HomePage', HomePage, 'info.php', 'DataPage', 'Info Lalu Lintas', true],
  ['BeritaPage', BeritaPage, 'berita.php', 'DataberitaPage', 'Berita dan Pengumuman', false],
];

/**
 * One id is a number and the other a string, and the second record lacks a name and a text, so
 * both id types and missing keys are covered.
 */
const REPLY = [
  {
    id_lapor: 12,
    nama: 'Admin',
    tanggal: '23-12-2026',
    url: 'info-2.jpg',
    judul: 'Jalan ditutup',
    keterangan: 'Pengalihan arus <b>lalu lintas</b>',
  },
  { id_lapor: '7', tanggal: '01-12-2026', url: 'info-1.jpg', judul: 'Operasi Zebra' },
];

describe.each(FEEDS)('%s', (_, page, script, detailScreen, title, ruled) => {
  function setUp() {
    return setUpScreen(page, [{ provide: ImageViewer, useValue: { open: vi.fn() } }]);
  }

  function cards(root: HTMLElement) {
    return [...root.querySelectorAll('tirandu-feed-card')];
  }

  it('asks its script without keys and shows one card per record in reply order', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    const request = expectScript(t.http, script);
    expect(queryOf(request)).toEqual([]);
    request.flush(JSON.stringify(REPLY));
    await settle();

    // The cards are drawn inside a card window, so the test waits for both before it reads them.
    const root = await withCards(t, 2);
    expect(textOf(root.querySelector('ion-title'))).toBe(title);
    const shown = cards(root);
    expect(shown).toHaveLength(2);
    // The name "Admin" in the reply appears nowhere, because the heading is fixed.
    expect(shown.map((card) => textsOf(card, 'h2, p'))).toEqual([
      ['POLRES SELVARA', '23-12-2026', 'Jalan ditutup', 'Pengalihan arus <b>lalu lintas</b>'],
      // A missing key shows as empty text; the heading is the same on every card.
      ['POLRES SELVARA', '01-12-2026', 'Operasi Zebra', ''],
    ]);
    // The tags in the text must stay characters; a b element would mean they were parsed as
    // markup.
    expect(root.querySelector('b')).toBeNull();
    expect(shown.map((card) => card.querySelector('hr') !== null)).toEqual([ruled, ruled]);

    const pictures = shown.map((card) => card.querySelector('button img') as HTMLImageElement);
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_BASE_URL}foto/info-2.jpg`,
      `${TEST_BASE_URL}foto/info-1.jpg`,
    ]);
    expect(pictures.map((img) => img.alt)).toEqual(['Jalan ditutup', 'Operasi Zebra']);
    // Only the first picture loads at once, as the cards set lazy from index 1 on.
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual([null, 'lazy']);
    const avatars = shown.map((card) => card.querySelector('ion-avatar img')?.getAttribute('src'));
    expect(avatars).toEqual([`${TEST_BASE_URL}logo/lantas.png`, `${TEST_BASE_URL}logo/lantas.png`]);
  });

  it('keeps its cards through a failure, and shows none for an empty list or a non-array', async () => {
    const t = setUp();
    // Queries the page again at each call, so a count reflects what is drawn at that moment.
    const count = () => cards(t.element()).length;
    t.screen.ionViewWillEnter();
    expectScript(t.http, script).flush(JSON.stringify(REPLY));
    await settle();
    await withCards(t, 2);
    expect(count()).toBe(2);

    t.screen.ionViewWillEnter();
    // The new request is still open here, so this checks that asking again does not clear the
    // cards.
    expect(count()).toBe(2);
    // Two kinds of failure follow: an HTTP error status, then a successful status whose body is
    // not JSON. Both must leave the two cards in place and record one error each.
    expectScript(t.http, script).flush('', { status: 500, statusText: 'E' });
    await settle();
    t.screen.ionViewWillEnter();
    expectScript(t.http, script).flush('<html>oops</html>');
    await settle();
    expect(count()).toBe(2);
    expect(t.errors.errors).toHaveLength(2);

    t.screen.ionViewWillEnter();
    // Valid JSON that is not an array counts as a reply without records, not as a failure, so it
    // takes the count from 2 to 0.
    expectScript(t.http, script).flush('{"items":[]}');
    await settle();
    expect(count()).toBe(0);

    t.screen.ionViewWillEnter();
    expectScript(t.http, script).flush('[]');
    await settle();
    expect(count()).toBe(0);
    // Having nothing to show is not reported to the user as an error.
    expect(t.element().querySelector('[role=alert]')).toBeNull();
  });

  it('opens the detail only from the picture, with the item id as the value', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    expectScript(t.http, script).flush(JSON.stringify(REPLY));
    await settle();
    const [first, second] = cards(await withCards(t, 2));

    // Taps the parts of the card around the picture; none of them may navigate.
    for (const selector of ['ion-item', 'h2', 'p', 'ion-card-content']) {
      (first.querySelector(selector) as HTMLElement).click();
    }
    expect(t.stack.calls).toEqual([]);

    const button = second.querySelector('button') as HTMLButtonElement;
    expect(button.type).toBe('button');
    // The label joins the card's action and the picture's alt text, which here is the item's
    // title.
    expect(button.getAttribute('aria-label')).toBe('Buka detail: Operasi Zebra');
    // The second card is tapped before the first, so the expected order is '7' and then 12. The
    // ids keep their types: the string is not turned into a number, nor the number into a string.
    button.click();
    (first.querySelector('button') as HTMLButtonElement).click();
    expect(t.stack.calls).toEqual([
      { op: 'push', screen: detailScreen, params: { value: '7' } },
      { op: 'push', screen: detailScreen, params: { value: 12 } },
    ]);
  });

  it('opens the detail without a value for an item without an id', () => {
    const t = setUp();
    // Both feeds share one item type, so rows read for info.php serve either screen. detail tests
    // only for undefined, so the object given as an id must already be dropped by readReply, or it
    // would be pushed as the value.
    for (const item of readReply('info.php', [
      { judul: 'Tanpa id' },
      { id_lapor: { nested: 1 } },
    ])) {
      t.screen.detail(item);
    }
    // toEqual treats a property holding undefined as absent, so params may be either here.
    expect(t.stack.calls).toEqual([
      { op: 'push', screen: detailScreen },
      { op: 'push', screen: detailScreen },
    ]);
  });
});

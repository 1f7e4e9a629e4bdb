/*
 * Checks the complaints board through scripted replies to test.php. Each test that needs cards
 * enters the view, answers the request, settles and waits for the expected number of cards before
 * reading them. Taps are checked on two recorders: the mock viewer for photos and the stack calls
 * for navigation. The tests also pin how the board treats missing fields, failed requests and odd
 * ids.
 */
import { ImageViewer } from '../../../app/image-viewer/image-viewer';
import { TEST_BASE_URL } from '../../../testing/fakes';
import {
  expectScript,
  queryOf,
  settle,
  setUpScreen,
  textOf,
  textsOf,
  withCards,
} from '../../../testing/screen';
import { DumasPage } from './dumas';

describe('DumasPage', () => {
  // Unlike the detail screen's helper, this one does not enter the view, so each test decides when
  // a request goes out.
  function setUp() {
    const viewer = { open: vi.fn(() => Promise.resolve()) };
    const t = setUpScreen(DumasPage, [{ provide: ImageViewer, useValue: viewer }]);
    return { ...t, viewer };
  }

  const cards = (root: HTMLElement) => [...root.querySelectorAll('tirandu-feed-card')];

  it('asks test.php without keys and shows each complaint with its answer, in reply order', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    const request = expectScript(t.http, 'test.php');
    // The board is the same for every device, so no id or other key may be sent.
    expect(queryOf(request)).toEqual([]);
    request.flush(
      JSON.stringify([
        {
          id_dumas: 4,
          nama: 'Budi S.',
          tanggal: '23-12-2026 10:15',
          url: 'dumas-4.jpg',
          ket: 'Lampu <script>mati</script>',
          wawan: 'Sudah diperbaiki',
        },
        { nama: 'Ani', url: 'dumas-1.jpg', ket: 'Jalan berlubang' },
      ]),
    );
    await settle();
    const root = await withCards(t, 2);
    expect(textOf(root.querySelector('ion-title'))).toBe('Pengaduan Masyarakat');
    const shown = cards(root);
    // The second complaint lacks tanggal and wawan. Their paragraphs stay as empty strings, so
    // both cards keep the same five-part layout.
    expect(shown.map((card) => textsOf(card, 'h2, p'))).toEqual([
      [
        'Budi S.',
        '23-12-2026 10:15',
        'Lampu <script>mati</script>',
        'Jawaban :',
        'Sudah diperbaiki',
      ],
      ['Ani', '', 'Jalan berlubang', 'Jawaban :', ''],
    ]);
    // The tag in ket was shown as text above; this confirms that no script element was created
    // from it.
    expect(root.querySelector('script')).toBeNull();
    expect(shown.every((card) => card.querySelector('ion-card-content br'))).toBe(true);
    const pictures = shown.map((card) => card.querySelector('button img') as HTMLImageElement);
    // Only the first card, index 0, has no loading attribute, so its photo loads at once; later
    // ones are lazy. The alt text names the complainant.
    expect(
      pictures.map((img) => [img.getAttribute('src'), img.alt, img.getAttribute('loading')]),
    ).toEqual([
      [`${TEST_BASE_URL}foto/dumas-4.jpg`, 'Foto pengaduan dari Budi S.', null],
      [`${TEST_BASE_URL}foto/dumas-1.jpg`, 'Foto pengaduan dari Ani', 'lazy'],
    ]);

    // The header row and the text do nothing; the photo opens the viewer.
    (shown[0].querySelector('ion-item') as HTMLElement).click();
    // Both taps must leave the viewer untouched, so the later single call can only come from the
    // photo button.
    (shown[0].querySelector('p') as HTMLElement).click();
    expect(t.viewer.open).not.toHaveBeenCalled();
    (shown[1].querySelector('button') as HTMLButtonElement).click();
    expect(t.viewer.open).toHaveBeenCalledExactlyOnceWith(
      `${TEST_BASE_URL}foto/dumas-1.jpg`,
      'Foto pengaduan dari Ani',
    );
    // Opening a photo is not navigation, so the stack stays empty.
    expect(t.stack.calls).toEqual([]);
  });

  it('keeps its cards through a failure and shows none for an empty list or a non-array', async () => {
    const t = setUp();
    const count = () => cards(t.element()).length;
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'test.php').flush('[{"nama":"A"},{"nama":"B"}]');
    await settle();
    await withCards(t, 2);
    t.screen.ionViewWillEnter();
    // A 404 is a failure, not an empty board, so the two cards from the first visit stay.
    expectScript(t.http, 'test.php').flush('', { status: 404, statusText: 'N' });
    await settle();
    expect(count()).toBe(2);
    t.screen.ionViewWillEnter();
    // A successful reply that is an object rather than an array is read as no rows and clears the
    // cards.
    expectScript(t.http, 'test.php').flush('{"result":true}');
    await settle();
    expect(count()).toBe(0);
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'test.php').flush('[]');
    await settle();
    expect(count()).toBe(0);
  });

  it('"Lihat Jawaban" opens the complaint with its id as the board sent it; a card without an id has none', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    // Four kinds of id: a number, a numeric string, a missing one and an object. The last is
    // treated like a missing one, so just the first two cards get a button.
    expectScript(t.http, 'test.php').flush(
      JSON.stringify([
        { id_dumas: 4, nama: 'Budi S.', ket: 'A' },
        { id_dumas: '7', nama: '', ket: 'B' },
        { nama: 'Tanpa id', ket: 'C' },
        { id_dumas: { nested: 1 }, nama: 'Id aneh', ket: 'D' },
      ]),
    );
    await settle();
    const root = await withCards(t, 4);
    const links = cards(root).map((card) => card.querySelector('ion-button.answers-link'));
    // Once drawn, the toolkit's button carries the name on its inner native button.
    const nameOf = (link: Element) =>
      link.getAttribute('aria-label') ??
      link.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    // The visible words are the same on each card, so the accessible name adds the complainant, or
    // leaves out "dari" when nama is empty.
    expect(links.map((link) => (link ? [textOf(link), nameOf(link)] : null))).toEqual([
      ['Lihat Jawaban', 'Lihat Jawaban pengaduan dari Budi S.'],
      ['Lihat Jawaban', 'Lihat Jawaban pengaduan'],
      null,
      null,
    ]);
    (links[1] as HTMLElement).click();
    (links[0] as HTMLElement).click();
    // The second card is tapped first, so '7' leads. It stays a string and 4 stays a number,
    // because the id is passed on without conversion.
    expect(t.stack.calls).toEqual([
      { op: 'push', screen: 'DatadumasPage', params: { value: '7' } },
      { op: 'push', screen: 'DatadumasPage', params: { value: 4 } },
    ]);
    expect(t.viewer.open).not.toHaveBeenCalled();
  });

  it('"+" floats at the bottom centre and pushes the complaint form', () => {
    const t = setUp();
    const root = t.element();
    const fab = root.querySelector('ion-fab') as HTMLElement;
    // The fixed slot keeps the button in place while the list scrolls beneath it.
    expect(['vertical', 'horizontal', 'slot'].map((name) => fab.getAttribute(name))).toEqual([
      'bottom',
      'center',
      'fixed',
    ]);
    const button = fab.querySelector('ion-fab-button') as HTMLElement;
    // A bare "+" says little to a screen reader, so the label carries the meaning.
    expect([textOf(button), button.getAttribute('aria-label')]).toEqual(['+', 'Buat pengaduan']);
    button.click();
    expect(t.stack.calls).toEqual([{ op: 'push', screen: 'FormdumasPage' }]);
  });
});

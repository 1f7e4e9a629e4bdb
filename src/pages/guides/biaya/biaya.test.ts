/*
 * Checks the fee screen from request to rendered cards, with a faked backend reply and a fake
 * image viewer. Each test enters the screen by calling ionViewWillEnter, answers the expected
 * request to biayaku.php, waits for settle and then reads the DOM. The last test repeats that
 * cycle on one screen instance, so each of its steps depends on the cards left by the step before.
 */
import { ImageViewer } from '../../../app/image-viewer/image-viewer';
import { TEST_BASE_URL } from '../../../testing/fakes';
import {
  expectScript,
  queryOf,
  setUpScreen,
  textOf,
  textsOf,
  settle,
} from '../../../testing/screen';
import { BiayaPage } from './biaya';

describe('BiayaPage', () => {
  function setUp() {
    // Stands in for the viewer that the picture button injects, so a tap is recorded instead of
    // opening anything. It returns a promise because the button's handler treats the call as
    // asynchronous.
    const viewer = { open: vi.fn(() => Promise.resolve()) };
    const t = setUpScreen(BiayaPage, [{ provide: ImageViewer, useValue: viewer }]);
    return { ...t, viewer };
  }

  const cards = (root: HTMLElement) => [...root.querySelectorAll('ion-card')];

  it('asks biayaku.php without keys and shows caption, divider and picture per card, in reply order', async () => {
    const t = setUp();
    // The test plays Ionic's part here: the lifecycle hook is called by hand, and the request
    // follows from it.
    t.screen.ionViewWillEnter();
    const request = expectScript(t.http, 'biayaku.php');
    expect(queryOf(request)).toEqual([]);
    request.flush(
      JSON.stringify([
        { judul: 'Biaya SIM A <b>baru</b>', url: 'biaya-1.jpg', id: 9 },
        { url: 'biaya-2.jpg' },
      ]),
    );
    await settle();
    const root = t.element();
    expect(textOf(root.querySelector('ion-title'))).toBe('Prosedur Layanan');
    const shown = cards(root);
    expect(shown.map((card) => textsOf(card, '.caption ion-label'))).toEqual([
      ['Biaya SIM A <b>baru</b>'],
      [''],
    ]);
    // The tags in the caption must come out as literal text. A real b element would mean that the
    // reply had been inserted as HTML.
    expect(root.querySelector('b')).toBeNull();
    for (const card of shown) {
      // Caption row, then the divider, then the picture.
      expect([...card.querySelectorAll('.caption, hr, img')].map((e) => e.tagName)).toEqual([
        'ION-ITEM',
        'HR',
        'IMG',
      ]);
    }
    const pictures = shown.map((card) => card.querySelector('img') as HTMLImageElement);
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_BASE_URL}foto/biaya-1.jpg`,
      `${TEST_BASE_URL}foto/biaya-2.jpg`,
    ]);
    // The second row has no judul: its caption stays empty, but its picture still gets a
    // description from the fallback text.
    expect(pictures.map((img) => img.alt)).toEqual([
      'Biaya SIM A <b>baru</b>',
      'Biaya layanan SIM',
    ]);
    // The first picture has no loading attribute, so it loads at once; the one after it is
    // deferred.
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual([null, 'lazy']);
  });

  it('opens the tapped picture full screen', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'biayaku.php').flush(
      JSON.stringify([
        { judul: 'Biaya SIM A', url: 'biaya-1.jpg' },
        { judul: 'Biaya SIM C', url: 'biaya-2.jpg' },
      ]),
    );
    await settle();
    const buttons = t.element().querySelectorAll<HTMLButtonElement>('button.guide-picture');
    // The second button is used on purpose: a handler bound to the wrong row would show up here as
    // 'Biaya SIM A'.
    expect(buttons[1].getAttribute('aria-label')).toBe('Perbesar: Biaya SIM C');
    buttons[1].click();
    expect(t.viewer.open).toHaveBeenCalledExactlyOnceWith(
      `${TEST_BASE_URL}foto/biaya-2.jpg`,
      'Biaya SIM C',
    );
    // Enlarging a picture must not count as navigation, so the screen stack has recorded no call.
    expect(t.stack.calls).toEqual([]);
  });

  it('asks again each time it becomes active; a failure keeps the cards, a non-list shows none', async () => {
    const t = setUp();
    const captions = () => textsOf(t.element(), '.caption ion-label');
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'biayaku.php').flush(JSON.stringify([{ judul: 'A', url: 'a.jpg' }]));
    await settle();
    expect(captions()).toEqual(['A']);

    t.screen.ionViewWillEnter();
    expectScript(t.http, 'biayaku.php').flush('x', { status: 500, statusText: 'E' });
    await settle();
    t.screen.ionViewWillEnter();
    // A reply that is not JSON counts as a failure like the status 500 before it, so card 'A' must
    // survive both.
    expectScript(t.http, 'biayaku.php').flush('<html>');
    await settle();
    expect(captions()).toEqual(['A']);
    // Failures stay silent: no spinner, loading overlay or toast appears.
    expect(t.element().querySelector('ion-loading, ion-spinner, ion-toast')).toBeNull();

    t.screen.ionViewWillEnter();
    // An empty list is a valid answer, unlike the failures above, and clears the cards.
    expectScript(t.http, 'biayaku.php').flush(JSON.stringify([]));
    await settle();
    expect(cards(t.element())).toEqual([]);

    t.screen.ionViewWillEnter();
    // Fills the list again, so that the empty result after the next reply comes from that reply
    // and not from the step before.
    expectScript(t.http, 'biayaku.php').flush(JSON.stringify([{ judul: 'B', url: 'b.jpg' }]));
    await settle();
    t.screen.ionViewWillEnter();
    // Valid JSON, but a single object instead of a list: it clears the cards even though its
    // fields look like a row.
    expectScript(t.http, 'biayaku.php').flush('{"judul":"C","url":"c.jpg"}');
    await settle();
    expect(cards(t.element())).toEqual([]);
  });
});

/*
 * Checks the mobile-service schedule screen: the request it sends, the pictures it draws from the
 * reply, the tap that enlarges one, and how later replies replace or keep the cards. The backend
 * is faked through t.http and the image viewer through a provider, so the tests decide each answer
 * themselves.
 */
import { ImageViewer } from '../../../app/image-viewer/image-viewer';
import { TEST_BASE_URL } from '../../../testing/fakes';
import { expectScript, queryOf, setUpScreen, textOf, settle } from '../../../testing/screen';
import { JadwalPage } from './jadwal';

describe('JadwalPage', () => {
  function setUp() {
    const viewer = { open: vi.fn(() => Promise.resolve()) };
    const t = setUpScreen(JadwalPage, [{ provide: ImageViewer, useValue: viewer }]);
    return { ...t, viewer };
  }

  // Goes card by card and takes the first image in each, so the length of the result equals the
  // number of cards.
  const pictures = (root: HTMLElement) =>
    [...root.querySelectorAll('ion-card')].map(
      (card) => card.querySelector('img') as HTMLImageElement,
    );

  it('asks jadwalku.php without keys and shows one picture per card in reply order, no caption', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    const request = expectScript(t.http, 'jadwalku.php');
    expect(queryOf(request)).toEqual([]);
    request.flush(
      JSON.stringify([
        { url: 'jadwal-2.jpg', judul: 'Tidak ditampilkan' },
        { url: 'jadwal-1.jpg' },
      ]),
    );
    await settle();
    const root = t.element();
    expect(textOf(root.querySelector('ion-title'))).toBe('Jadwal SIM Keliling');
    expect(pictures(root).map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_BASE_URL}foto/jadwal-2.jpg`,
      `${TEST_BASE_URL}foto/jadwal-1.jpg`,
    ]);
    // The first row does carry a judul; the empty text proves that it is left out of the card.
    expect(textOf(root.querySelector('ion-content'))).toBe('');
    expect(pictures(root).map((img) => img.getAttribute('loading'))).toEqual([null, 'lazy']);
    expect(pictures(root).every((img) => img.alt.startsWith('Jadwal SIM Keliling'))).toBe(true);
  });

  it('opens the tapped picture full screen', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'jadwalku.php').flush(
      JSON.stringify([{ url: 'jadwal-1.jpg' }, { url: 'jadwal-2.jpg' }]),
    );
    await settle();
    t.element().querySelectorAll<HTMLButtonElement>('button.guide-picture')[0].click();
    // The description counts from 1, so the card at index 0 is 'gambar 1'.
    expect(t.viewer.open).toHaveBeenCalledExactlyOnceWith(
      `${TEST_BASE_URL}foto/jadwal-1.jpg`,
      'Jadwal SIM Keliling, gambar 1',
    );
  });

  it('asks again each time it becomes active; a failure keeps the cards, a non-list shows none', async () => {
    const t = setUp();
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'jadwalku.php').flush(JSON.stringify([{ url: 'a.jpg' }]));
    await settle();
    expect(pictures(t.element())).toHaveLength(1);

    t.screen.ionViewWillEnter();
    // A failure at network level, with no HTTP status at all; the card from the first reply must
    // remain.
    expectScript(t.http, 'jadwalku.php').error(new ProgressEvent('error'));
    expect(pictures(t.element())).toHaveLength(1);

    t.screen.ionViewWillEnter();
    // This is valid JSON holding a plain string. Since it parses, it counts as an answer without a
    // list and clears the cards, unlike the failure above.
    expectScript(t.http, 'jadwalku.php').flush('"jadwal"');
    await settle();
    expect(pictures(t.element())).toHaveLength(0);
  });
});

/*
 * Checks the complaint detail screen against scripted HTTP replies. Each test opens the page
 * through a helper that sets the input, draws it and enters the view, which starts two requests.
 * The tests then answer these in a chosen order, settling after each reply, and read the drawn
 * page. The image viewer is replaced by a mock and navigation is read from the recorded stack
 * calls.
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
import { DatadumasPage } from './datadumas';

describe('DatadumasPage', () => {
  // Leaving out value keeps the input unset, as when the screen is opened without an id. The input
  // must be set before ionViewWillEnter, because that call reads the id for its requests.
  function open(value?: string | number) {
    const viewer = { open: vi.fn(() => Promise.resolve()) };
    const t = setUpScreen(DatadumasPage, [{ provide: ImageViewer, useValue: viewer }]);
    if (value !== undefined) t.fixture.componentRef.setInput('value', value);
    t.element();
    t.screen.ionViewWillEnter();
    return { ...t, viewer };
  }

  const answers = (root: HTMLElement) => textsOf(root, '.answers li');
  const complaints = (root: HTMLElement) => [...root.querySelectorAll('tirandu-feed-card')];

  it('asks for the complaint and its answers side by side, each time it becomes active', async () => {
    const t = open(5);
    // The second pass proves that entering again sends both requests anew, not just on the first
    // visit.
    for (let visit = 0; visit < 2; visit++) {
      // Both are in flight before either reply comes.
      const complaint = expectScript(t.http, 'dumas-.php');
      const answer = expectScript(t.http, 'jawab.php');
      expect(queryOf(complaint)).toEqual([['id', '5']]);
      expect(queryOf(answer)).toEqual([['id', '5']]);
      // The answers come back first although they were asked for second, so neither reply may wait
      // for the other.
      answer.flush('[]');
      await settle();
      complaint.flush('[]');
      await settle();
      t.screen.ionViewWillEnter();
    }
    // The number 5 went in and the string comes out, so the id is held as text whatever type the
    // caller passed.
    expect(t.screen.parameter1).toBe('5');
  });

  it('sends dumas-.php before jawab.php', () => {
    const t = open('8');
    // Takes every pending request in the order sent and cuts the common base, leaving just script
    // and query.
    const order = t.http
      .match(() => true)
      .map((request) => request.request.url.slice(`${TEST_BASE_URL}ionic/`.length));
    expect(order).toEqual(['dumas-.php?id=8', 'jawab.php?id=8']);
  });

  it('shows the complaint, then every answer as a bullet in reply order, then "Kembali"', async () => {
    const t = open(2);
    // The middle row has no jawab. It must still give a bullet, an empty one, so three rows make
    // three bullets.
    expectScript(t.http, 'jawab.php').flush(
      JSON.stringify([
        { jawab: 'Terima kasih, <b>segera</b> ditindak.' },
        {},
        { jawab: 'Selesai' },
      ]),
    );
    await settle();
    expectScript(t.http, 'dumas-.php').flush(
      JSON.stringify([
        {
          id_dumas: 2,
          nama: 'Siti R.',
          tanggal: '20-12-2026 08:00',
          url: 'dumas-2.jpg',
          ket: 'Lampu lalu lintas mati',
          wawan: 'tidak tampil di sini',
        },
      ]),
    );
    await settle();
    const root = t.element();
    expect(textOf(root.querySelector('ion-title'))).toBe('Data Detail Pengaduan Masyarakat');
    const [card] = complaints(root);
    expect(textsOf(card, 'h2, p')).toEqual([
      'Siti R.',
      '20-12-2026 08:00',
      'Lampu lalu lintas mati',
    ]);
    // The complaint row also carries wawan, which this screen leaves out because the answers have
    // their own card.
    expect(textOf(root)).not.toContain('tidak tampil');
    expect(answers(root)).toEqual(['Terima kasih, <b>segera</b> ditindak.', '', 'Selesai']);
    // Angular interpolation writes the reply as text, so its tags show as characters and create no
    // element.
    expect(root.querySelector('b')).toBeNull();
    expect(textOf(root.querySelector('.answers h2'))).toBe('Jawaban');
    expect(root.querySelector('.answers hr')).not.toBeNull();

    // The answers card stands between the complaint and the button.
    const order = [...root.querySelectorAll('tirandu-feed-card, .answers, ion-button')].map(
      (element) => element.tagName.toLowerCase(),
    );
    // querySelectorAll returns document order, so the tag names give the layout from top to
    // bottom.
    expect(order).toEqual(['tirandu-feed-card', 'ion-card', 'ion-button']);

    (card.querySelector('button') as HTMLButtonElement).click();
    expect(t.viewer.open).toHaveBeenCalledExactlyOnceWith(
      `${TEST_BASE_URL}foto/dumas-2.jpg`,
      'Foto pengaduan',
    );
  });

  it('fills each part on its own: a failure of one leaves the other', async () => {
    const t = open(3);
    expectScript(t.http, 'dumas-.php').flush('[{"nama":"A"}]');
    await settle();
    expectScript(t.http, 'jawab.php').flush('[{"jawab":"J1"},{"jawab":"J2"}]');
    await settle();

    t.screen.ionViewWillEnter();
    // The complaint request fails on the second visit, so the card from the first stays, while J3
    // replaces both J1 and J2.
    expectScript(t.http, 'dumas-.php').flush('', { status: 500, statusText: 'E' });
    await settle();
    expectScript(t.http, 'jawab.php').flush('[{"jawab":"J3"}]');
    await settle();
    expect(complaints(t.element())).toHaveLength(1);
    expect(answers(t.element())).toEqual(['J3']);

    t.screen.ionViewWillEnter();
    // Text that does not parse counts as a failure and keeps J3, whereas the valid empty list for
    // the complaint clears its card.
    expectScript(t.http, 'jawab.php').flush('not json');
    await settle();
    expectScript(t.http, 'dumas-.php').flush('[]');
    await settle();
    expect(complaints(t.element())).toHaveLength(0);
    expect(answers(t.element())).toEqual(['J3']);

    t.screen.ionViewWillEnter();
    // This parses but is not an array, so it counts as an empty list and removes J3, unlike the
    // unparsable reply before it.
    expectScript(t.http, 'jawab.php').flush('{"jawab":"bukan daftar"}');
    await settle();
    expectScript(t.http, 'dumas-.php').flush('"x"');
    await settle();
    expect(answers(t.element())).toEqual([]);
    expect(complaints(t.element())).toHaveLength(0);
  });

  it('opened without a value asks nothing and shows the empty answers card and "Kembali"', () => {
    const t = open();
    t.http.expectNone(() => true);
    const root = t.element();
    expect(complaints(root)).toHaveLength(0);
    expect(textOf(root.querySelector('.answers h2'))).toBe('Jawaban');
    expect(answers(root)).toEqual([]);
    expect(textsOf(root, 'ion-button')).toEqual(['Kembali']);
  });

  it('"Kembali" is round, full width, and makes a new complaints list the only screen', () => {
    const t = open(1);
    const button = t.element().querySelector('ion-button') as HTMLElement;
    expect([button.getAttribute('shape'), button.getAttribute('expand')]).toEqual([
      'round',
      'block',
    ]);
    button.click();
    // setRoot rather than a pop, so going back works even when no list lies beneath this screen.
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'DumasPage' }]);
  });
});

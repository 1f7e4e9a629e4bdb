/*
 * Runs one set of tests against both detail screens, since they differ only in script, list screen
 * and labels. Each test opens a page through open, which stubs the image viewer and enters the
 * screen, then answers the pending request by hand and checks the drawn cards, the viewer calls or
 * the recorded stack calls.
 */
import { Type } from '@angular/core';
import { ImageViewer } from '../../app/image-viewer/image-viewer';
import { TEST_BASE_URL } from '../../testing/fakes';
import { expectScript, queryOf, setUpScreen, textOf, textsOf, settle } from '../../testing/screen';
import { DataPage } from './data/data';
import { DataberitaPage } from './databerita/databerita';
import { DetailScreen, DetailScript } from '../shared/detail-screen';

/**
 * Columns: test name, page class, script, list screen behind "Kembali", header title, picture alt
 * text.
 */
const DETAILS: [string, Type<DetailScreen<DetailScript>>, string, string, string, string][] = [
  [
    'DataPage',
    DataPage,
    'data-.php',
    'HomePage',
    'Data Detail Info Lalu Lintas',
    'Gambar info lalu lintas',
  ],
  [
    'DataberitaPage',
    DataberitaPage,
    'berita-.php',
    'BeritaPage',
    'Data Detail Berita',
    'Gambar berita',
  ],
];

describe.each(DETAILS)('%s', (_, page, script, listScreen, title, pictureAlt) => {
  function open(value?: string | number) {
    const viewer = { open: vi.fn(() => Promise.resolve()) };
    const t = setUpScreen(page, [{ provide: ImageViewer, useValue: viewer }]);
    // Set before the screen is entered, so the first request already carries the id; with
    // undefined the input is left unset, as when the screen is opened without a value.
    if (value !== undefined) t.fixture.componentRef.setInput('value', value);
    t.element();
    // The test calls the Ionic hook itself to stand for the screen becoming active.
    t.screen.ionViewWillEnter();
    return { ...t, viewer };
  }

  // The second row holds query separators and must still arrive as a single pair; the third shows
  // that the key is sent even without an id, with empty text.
  it.each([
    [12, '12'],
    ['a&b=c', 'a&b=c'],
    [undefined, ''],
  ])('value %j is sent as id %j each time the screen becomes active', (value, id) => {
    const t = open(value);
    expect(t.screen.parameter1).toBe(id);
    expect(queryOf(expectScript(t.http, script))).toEqual([['id', id]]);
    // The first request is still unanswered here, so a pending request must not hold back the next
    // one.
    t.screen.ionViewWillEnter();
    expect(queryOf(expectScript(t.http, script))).toEqual([['id', id]]);
  });

  it('shows each record with its name, date, picture and text, but not its title', async () => {
    const t = open(3);
    expectScript(t.http, script).flush(
      JSON.stringify([
        {
          id_lapor: 3,
          nama: 'Humas Polres',
          tanggal: '23-12-2026',
          url: 'berita-3.jpg',
          judul: 'Judul tidak tampil',
          keterangan: 'Isi <i>lengkap</i>',
        },
        { url: 'x.jpg' },
      ]),
    );
    await settle();
    const root = t.element();
    expect(textOf(root.querySelector('ion-title'))).toBe(title);
    const cards = [...root.querySelectorAll('tirandu-feed-card')];
    // The second record has only a picture, so its heading, date and body come out as three empty
    // texts.
    expect(cards.map((card) => textsOf(card, 'h2, p'))).toEqual([
      ['Humas Polres', '23-12-2026', 'Isi <i>lengkap</i>'],
      ['', '', ''],
    ]);
    expect(textOf(root)).not.toContain('Judul tidak tampil');
    // Proves that the tags in the text were shown as characters and not parsed into elements.
    expect(root.querySelector('i')).toBeNull();
    const pictures = cards.map((card) => card.querySelector('button img') as HTMLImageElement);
    // The first picture has no loading attribute and so loads at once; later ones wait.
    expect(
      pictures.map((img) => [img.getAttribute('src'), img.alt, img.getAttribute('loading')]),
    ).toEqual([
      [`${TEST_BASE_URL}foto/berita-3.jpg`, pictureAlt, null],
      [`${TEST_BASE_URL}foto/x.jpg`, pictureAlt, 'lazy'],
    ]);

    // Taps the second card, so a handler bound to the wrong record would open berita-3.jpg
    // instead.
    (cards[1].querySelector('button') as HTMLButtonElement).click();
    expect(t.viewer.open).toHaveBeenCalledExactlyOnceWith(`${TEST_BASE_URL}foto/x.jpg`, pictureAlt);
    expect(t.stack.calls).toEqual([]);
  });

  // All three bodies are valid JSON but hold no records: an empty array, an object and a plain
  // string.
  it.each([['[]'], ['{"result":false}'], ['"teks"']])(
    'a reply %s shows only the header and "Kembali"',
    async (body) => {
      const t = open(99);
      expectScript(t.http, script).flush(body);
      await settle();
      const root = t.element();
      expect(root.querySelectorAll('tirandu-feed-card')).toHaveLength(0);
      expect(textsOf(root, 'ion-button')).toEqual(['Kembali']);
    },
  );

  it('keeps its cards when a request fails', async () => {
    const t = open(1);
    expectScript(t.http, script).flush('[{"nama":"A"},{"nama":"B"}]');
    await settle();
    t.screen.ionViewWillEnter();
    // A ProgressEvent stands for a network failure, where no HTTP status arrives at all.
    expectScript(t.http, script).error(new ProgressEvent('error'));
    expect(t.element().querySelectorAll('tirandu-feed-card')).toHaveLength(2);
  });

  it('"Kembali" is round, full width, and makes a new list the only screen', () => {
    const t = open(1);
    const button = t.element().querySelector('ion-button') as HTMLElement;
    expect([button.getAttribute('shape'), button.getAttribute('expand')]).toEqual([
      'round',
      'block',
    ]);
    button.click();
    // The whole call list is compared, so an additional push or pop would fail here too.
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: listScreen }]);
  });
});

/*
 * Enters the profile screen as the framework would, answers profil.php by hand and reads the drawn
 * rows. The tests cover the fixed emblem and notice, how odd row values are shown, what a failed
 * or repeated load does to the list, and the code that a tapped row hands to the detail screen.
 */
import { TEST_BASE_URL, TEST_DEVICE_ID } from '../../../testing/fakes';
import {
  ScreenUnderTest,
  expectScript,
  queryOf,
  settle,
  setUpScreen,
  textOf,
  textsOf,
} from '../../../testing/screen';
import { ProfilPage } from './profil';

describe('ProfilPage', () => {
  async function entered(t: ScreenUnderTest<ProfilPage>, body: string) {
    t.screen.ionViewWillEnter();
    // The device id is read asynchronously before the request goes out, so the request can be
    // expected once pending work has settled.
    await settle();
    const request = expectScript(t.http, 'profil.php');
    request.flush(body);
    await settle();
    return request;
  }

  it('shows the emblem and the notice with the quoted slogan, and no rows before a reply', () => {
    const t = setUpScreen(ProfilPage);
    const root = t.element();
    expect(textOf(root.querySelector('ion-title'))).toBe('Profil');
    const emblem = root.querySelector('img.emblem');
    expect(emblem?.getAttribute('src')).toBe(`${TEST_BASE_URL}logo/lantas.png`);
    expect(emblem?.getAttribute('alt')).toBeTruthy();
    expect([emblem?.getAttribute('width'), emblem?.getAttribute('height')]).toEqual(['160', '160']);
    const notice = root.querySelector('.notice');
    expect(textOf(notice)).toBe(
      'BAGI MASYARAKAT YANG SUDAH MELAKUKAN PENDAFTARAN SIM TAVU SELAMBAT-LAMBATNYA DALAM WAKTU 3 ' +
        'HARI HARUS MELAKUKAN VERIFIKASI KE PETUGAS LOKET SIM TAVU DI PELAYANAN SIM SAT LANTAS ' +
        'POLRES SELVARA TERIMAKASIH"JADILAH PELOPOR KESELAMATAN BERLALULINTAS"',
    );
    // The compared text runs straight from TERIMAKASIH into the quoted slogan, so it cannot show
    // the line break; the element is checked by itself.
    expect(notice?.querySelector('br')).not.toBeNull();
    expect(root.querySelectorAll('ion-list ion-item')).toHaveLength(0);
  });

  it('asks for the device applications each time it becomes active and shows them in reply order', async () => {
    const t = setUpScreen(ProfilPage);
    const request = await entered(
      t,
      JSON.stringify([
        { kode: 'SIM-B', tanggal_buat: '2024-05-09' },
        { kode: 7, tanggal_buat: null },
        { tanggal_buat: '<i>x</i>' },
      ]),
    );
    expect(queryOf(request)).toEqual([['id', TEST_DEVICE_ID]]);
    const rows = () => textsOf(t.element(), 'ion-item h2');
    // A numeric code is shown as text, and a row without a code still takes its place with an
    // empty heading.
    expect(rows()).toEqual(['SIM-B', '7', '']);
    expect(textsOf(t.element(), 'ion-item p')).toEqual(['2024-05-09', '', '<i>x</i>']);
    // Markup in a reply has to stay plain text: the tags appear as characters and create no
    // element.
    expect(t.element().querySelector('ion-item i')).toBeNull();
    const emblems = t.element().querySelectorAll('ion-item img');
    expect([...emblems].map((img) => img.getAttribute('alt'))).toEqual(
      Array(3).fill('Lambang Satlantas'),
    );
  });

  it('a failure keeps the rows, a new reply replaces them all', async () => {
    const t = setUpScreen(ProfilPage);
    await entered(t, '[{"kode":"A"},{"kode":"B"}]');
    // Entered by hand here, because the helper above would answer with a successful reply.
    t.screen.ionViewWillEnter();
    await settle();
    expectScript(t.http, 'profil.php').flush('', { status: 500, statusText: 'E' });
    await settle();
    expect(textsOf(t.element(), 'ion-item h2')).toEqual(['A', 'B']);
    // An empty reply is still a reply: it clears A and B, whereas the failure before it left them
    // standing.
    await entered(t, '[]');
    expect(t.element().querySelectorAll('ion-list ion-item')).toHaveLength(0);
  });

  it('a tapped row opens its detail with the code', async () => {
    const t = setUpScreen(ProfilPage);
    await entered(t, '[{"kode":"SIM-1/&2"},{"kode":42}]');
    const items = t.element().querySelectorAll<HTMLElement>('ion-item');
    items[0].click();
    items[1].click();
    // The code is handed over as it is, without escaping, and the number 42 arrives as the string
    // "42".
    expect(t.stack.calls).toEqual([
      { op: 'push', screen: 'DataprofilPage', params: { value: 'SIM-1/&2' } },
      { op: 'push', screen: 'DataprofilPage', params: { value: '42' } },
    ]);
  });
});

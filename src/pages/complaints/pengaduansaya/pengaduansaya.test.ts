/*
 * Drives the screen by calling its enter hook by hand and answering the request it makes with a
 * prepared reply. Each test settles between steps, then checks the rendered text; the first also
 * checks the query sent and the recorded navigation.
 */
import { TEST_DEVICE_ID } from '../../../testing/fakes';
import {
  expectScript,
  queryOf,
  settle,
  setUpScreen,
  textOf,
  textsOf,
  withCards,
} from '../../../testing/screen';
import { PengaduansayaPage } from './pengaduansaya';

describe('PengaduansayaPage', () => {
  it("asks for the device's own complaints and opens each with its answers", async () => {
    const t = setUpScreen(PengaduansayaPage);
    t.screen.ionViewWillEnter();
    // The request goes out only after the device id has been read asynchronously, so it cannot be
    // expected before this wait.
    await settle();
    const request = expectScript(t.http, 'dumas-saya.php');
    expect(queryOf(request)).toEqual([['imei', TEST_DEVICE_ID]]);
    request.flush(
      JSON.stringify([
        {
          id_dumas: 9,
          nama: 'Sari W.',
          tanggal: '02-01-2024 08:00',
          url: '',
          ket: 'Lama',
          wawan: 'Dijawab',
        },
      ]),
    );
    const root = await withCards(t, 1);
    expect(textsOf(root, 'tirandu-feed-card h2, tirandu-feed-card p')).toEqual([
      'Sari W.',
      '02-01-2024 08:00',
      'Lama',
      'Jawaban :',
      'Dijawab',
    ]);
    // No photo: no picture box and nothing asked for.
    expect(root.querySelector('.card-picture')).toBeNull();
    // The id must reach the detail screen as the number 9 from the reply, not as text.
    (root.querySelector('.answers-link') as HTMLElement).click();
    expect(t.stack.calls).toEqual([{ op: 'push', screen: 'DatadumasPage', params: { value: 9 } }]);
  });

  it('says so when the device has filed nothing, only once the backend has answered', async () => {
    const t = setUpScreen(PengaduansayaPage);
    t.screen.ionViewWillEnter();
    await settle();
    // Checked before the reply is flushed: the list is empty both then and after `[]`, and only
    // the arrival of an answer tells the two apart.
    expect(textOf(t.element())).not.toContain('Belum ada pengaduan');
    expectScript(t.http, 'dumas-saya.php').flush('[]');
    await settle();
    expect(textOf(t.element())).toContain('Belum ada pengaduan dari perangkat ini.');
  });
});

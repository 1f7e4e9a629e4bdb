/*
 * Tests the licence reminder card inside the whole profile screen, because its reload is set off
 * by the profile's own entry hook. A helper fixes the date at 1 May 2026, prepares the store and
 * the notice permission, and returns functions that pick a date and find the card and its buttons.
 * The tests then compare three things after each action: the stored date, the scheduled notices
 * and the text on the card.
 */
import { SIM_EXPIRY_KEY, NOTICE_IDS } from '../../../app/sim-expiry/sim-expiry-reminder';
import { settle, setUpScreen, textOf, textsOf } from '../../../testing/screen';
import { DateField } from '../../applications/application-form/date-field';
import { ProfilPage } from './profil';

describe('the licence reminder card on the profile', () => {
  afterEach(() => vi.useRealTimers());

  async function shown(expiry: string | null = null, notices = true) {
    // Only Date is faked: the calendar stands still while real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A date-time without a zone is read as local time, so the day is 1 May wherever the tests
    // run.
    vi.setSystemTime(new Date('2026-05-01T10:00:00'));
    const t = setUpScreen(ProfilPage);
    // Date and permission are put in place ahead of the first t.element(), since the card reads
    // what is kept when it initialises.
    if (expiry) t.store.values.set(SIM_EXPIRY_KEY, expiry);
    t.notices.permission = notices;
    t.element();
    await settle();
    // Looked up afresh at each call, because buttons come and go with the card's state.
    const card = () => t.element().querySelector('tirandu-sim-expiry-card') as HTMLElement;
    const button = (name: string) =>
      [...card().querySelectorAll('ion-button')].find((b) => textOf(b) === name) as
        (HTMLElement & { disabled: boolean }) | undefined;
    const pick = (date: string) => {
      // The field reports a pick through its output, as the picker does.
      const debug = t.fixture.debugElement.query(
        (node) => node.componentInstance instanceof DateField,
      );
      (debug.componentInstance as DateField).picked.emit(date);
      t.element();
    };
    return { ...t, card, button, pick };
  }

  it('stands below the applications, and keeps a picked date with its two reminders', async () => {
    const t = await shown();
    const root = t.element();
    // The + selector matches only if the card comes directly after the list.
    expect(root.querySelector('ion-list + tirandu-sim-expiry-card')).toBe(t.card());
    expect(textOf(t.card().querySelector('ion-card-title'))).toBe('Pengingat Masa Berlaku SIM');
    // Nothing is picked and nothing is saved, so there is no difference to save.
    expect(t.button('Simpan')?.disabled).toBe(true);
    expect(t.button('Hapus')).toBeUndefined();

    t.pick('2026-09-01');
    expect(t.button('Simpan')?.disabled).toBe(false);
    t.button('Simpan')?.click();
    await settle();
    expect(t.store.values.get(SIM_EXPIRY_KEY)).toBe('2026-09-01');
    // Thirty days before 1 September is 2 August and seven days before is 25 August; both lie
    // after the fixed 1 May, so both are scheduled.
    expect([...t.notices.scheduled.keys()]).toEqual([NOTICE_IDS[30], NOTICE_IDS[7]]);
    expect(textsOf(t.card(), '.status p')).toEqual([
      'Masa berlaku SIM tersimpan: 1 September 2026.',
      'Pengingat dijadwalkan 2 Agustus 2026 dan 25 Agustus 2026, pukul 09.00.',
    ]);
    expect(t.button('Simpan')?.disabled).toBe(true);
  });

  it('says where the reminder shows when notices are refused', async () => {
    const t = await shown('2026-09-01', false);
    // The date comes from the store here, so the card must reach this text by loading alone, and
    // the sentence about scheduled days must give way to the refusal.
    expect(textsOf(t.card(), '.status p')).toEqual([
      'Masa berlaku SIM tersimpan: 1 September 2026.',
      'Notifikasi tidak diizinkan di perangkat ini, jadi pengingat tampil di halaman Layanan SIM TAVU sejak 30 hari sebelum tanggal itu.',
    ]);
  });

  it('"Hapus" forgets the date and cancels its reminders', async () => {
    const t = await shown();
    t.pick('2026-09-01');
    t.button('Simpan')?.click();
    await settle();
    t.button('Hapus')?.click();
    await settle();
    expect(t.store.values.has(SIM_EXPIRY_KEY)).toBe(false);
    expect(t.notices.scheduled.size).toBe(0);
    t.element();
    expect(t.card().querySelector('.status')).toBeNull();
    expect(t.button('Hapus')).toBeUndefined();
  });

  it('keeps a picked but unsaved date when the profile loads again, and the saved one after "Simpan"', async () => {
    const t = await shown('2026-09-01');
    t.pick('2026-10-10');
    t.screen.ionViewWillEnter();
    await settle();
    t.element();
    // An enabled button proves the pick survived: had the reload overwritten it, picked and saved
    // would both be 2026-09-01 and the button disabled.
    expect(t.button('Simpan')?.disabled).toBe(false);
    t.button('Simpan')?.click();
    await settle();
    expect(t.store.values.get(SIM_EXPIRY_KEY)).toBe('2026-10-10');
    t.screen.ionViewWillEnter();
    await settle();
    t.element();
    expect(t.button('Simpan')?.disabled).toBe(true);
    expect(textsOf(t.card(), '.status p')[0]).toBe('Masa berlaku SIM tersimpan: 10 Oktober 2026.');
  });
});

/*
 * Checks when the licence screen shows its banner, what the banner's two buttons do, and that a
 * tapped notice leads to the renewal screen. The banner cases share `entered`, which fixes the
 * date, prepares the stored expiry and the permission, enters the screen and answers its list
 * request.
 */
import { TestBed } from '@angular/core/testing';
import {
  SIM_EXPIRY_KEY,
  NOTICE_IDS,
  SimExpiryReminder,
} from '../../../app/sim-expiry/sim-expiry-reminder';
import { expectScript, settle, setUpScreen, textOf } from '../../../testing/screen';
import { YansimPage } from './yansim';

describe('YansimPage and the licence reminder', () => {
  afterEach(() => vi.useRealTimers());

  async function entered(expiry: string | null, notices: boolean) {
    // Only `Date` is faked, so real timers still run while `settle` waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00'));
    const t = setUpScreen(YansimPage);
    // Storage and permission are prepared before entry, because entering is what asks for the
    // banner text.
    if (expiry) t.store.values.set(SIM_EXPIRY_KEY, expiry);
    t.notices.permission = notices;
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'list-sim.php').flush('[{"id_laysim":3,"keterangan":"Perpanjangan SIM"}]');
    await settle();
    return { ...t, banner: () => t.element().querySelector('tirandu-renewal-banner') };
  }

  it('within the last 30 days, without notices, a banner above the list opens the renewal procedure', async () => {
    const t = await entered('2026-05-20', false);
    const banner = t.banner() as HTMLElement;
    expect(banner.nextElementSibling?.tagName.toLowerCase()).toBe('tirandu-service-list');
    // From 1 May to 20 May is 19 days, inside the 30-day limit.
    expect(textOf(banner.querySelector('button.open'))).toBe(
      'Pengingat Masa Berlaku SIM Masa berlaku SIM Anda habis pada 20 Mei 2026, 19 hari lagi. Ketuk untuk melihat prosedur perpanjangan SIM.',
    );
    (banner.querySelector('button.open') as HTMLElement).click();
    expect(t.stack.calls).toEqual([{ op: 'push', screen: 'Detailsim3Page' }]);

    (banner.querySelector('ion-button[aria-label="Tutup pengingat"]') as HTMLElement).click();
    expect(t.banner()).toBeNull();
    // Entering again asks for the text anew, so this shows that the dismissal outlives the visit.
    t.screen.ionViewWillEnter();
    expectScript(t.http, 'list-sim.php').flush('[]');
    await settle();
    expect(t.banner()).toBeNull();
  });

  // 15 June is 45 days ahead; the last row repeats the date that does show a banner, so only the
  // permission differs.
  it.each([
    ['no date kept', null, false],
    ['the expiry further than 30 days', '2026-06-15', false],
    ['notices allowed', '2026-05-20', true],
  ])('shows no banner with %s', async (_, expiry, notices) => {
    const t = await entered(expiry, notices);
    expect(t.banner()).toBeNull();
  });

  it('a tapped reminder opens the renewal procedure when the list becomes active, once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = setUpScreen(YansimPage);
    const reminder = TestBed.inject(SimExpiryReminder);
    await reminder.start(() => undefined);
    t.notices.tap(NOTICE_IDS[30]);
    t.screen.ionViewWillEnter();
    // The second entry must find the request already taken, leaving a single push.
    t.screen.ionViewWillEnter();
    expect(t.stack.calls).toEqual([{ op: 'push', screen: 'Detailsim3Page' }]);
    // Takes the list requests that were left unanswered.
    t.http.match(() => true);
  });
});

/*
 * Runs SimExpiryReminder against the fakes of testPlatform with the clock held at a chosen moment,
 * so that what still lies ahead can be stated exactly. Each test sets up anew, adjusts the fake
 * store or notices where its case needs it, calls the service, then reads the outcome back from
 * those same fakes. Together the tests follow a date through saving, replacing and removing, and
 * cover the banner, the start of the app and taps.
 */
import { TestBed } from '@angular/core/testing';
import { testPlatform } from '../../testing/fakes';
import {
  NOTICE_IDS,
  REMINDER_TITLE,
  SIM_EXPIRY_KEY,
  SimExpiryReminder,
} from './sim-expiry-reminder';

function setUp(now: string) {
  // Only Date is faked: the clock stands still while promises and timers run as usual, so awaiting
  // the service needs no ticking. The times passed in carry no zone and are read as local, like
  // the hours that scheduled prints.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  const platform = testPlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  return { ...platform, reminder: TestBed.inject(SimExpiryReminder) };
}

/** The scheduled notices as [id, local time, text]. */
function scheduled(notices: ReturnType<typeof setUp>['notices']): [number, string, string][] {
  return [...notices.scheduled.values()].map((notice) => [
    notice.id,
    `${notice.at.getFullYear()}-${notice.at.getMonth() + 1}-${notice.at.getDate()} ${notice.at.getHours()}:${String(notice.at.getMinutes()).padStart(2, '0')}`,
    notice.body,
  ]);
}

describe('SimExpiryReminder', () => {
  afterEach(() => vi.useRealTimers());

  // Counting back 30 days from 1 March 2027 crosses the 28 days of February to 30 January. On 1
  // May 2026 the 30-day moment for 21 May (21 April) is past and drops out; for 6 May the 7-day
  // moment (29 April) is past too.
  it.each([
    [
      'both reminders, across a month end',
      '2027-03-01',
      [
        [NOTICE_IDS[30], '2027-1-30 9:00', '1 Maret 2027, 30 hari lagi'],
        [NOTICE_IDS[7], '2027-2-22 9:00', '1 Maret 2027, 7 hari lagi'],
      ],
    ],
    [
      'only the 7-day reminder, 20 days ahead',
      '2026-05-21',
      [[NOTICE_IDS[7], '2026-5-14 9:00', '7 hari lagi']],
    ],
    ['none, 5 days ahead', '2026-05-06', []],
  ])('keeps the date and schedules %s', async (_, date, expected) => {
    const t = setUp('2026-05-01T10:00:00');
    const plan = await t.reminder.save(date);
    expect(t.store.values.get(SIM_EXPIRY_KEY)).toBe(date);
    // Permission is asked for even when no reminder is left to schedule, since save asks before it
    // works out the list.
    expect(t.notices.requests).toBe(1);
    expect(plan?.notified).toBe(true);
    const shown = scheduled(t.notices);
    expect(shown.map(([id, at]) => [id, at])).toEqual(expected.map(([id, at]) => [id, at]));
    shown.forEach(([, , body], index) => {
      expect(body).toContain(String(expected[index]?.[2]));
      expect(body).toMatch(
        /^Masa berlaku SIM Anda habis pada .*\. Ketuk untuk melihat prosedur perpanjangan SIM\.$/,
      );
    });
    expect(plan?.moments.map((moment) => moment.getTime())).toEqual(
      [...t.notices.scheduled.values()].map((notice) => notice.at.getTime()),
    );
    expect([...t.notices.scheduled.values()].every((n) => n.title === REMINDER_TITLE)).toBe(true);
  });

  it('takes no date that is not a real day, and keeps the one it had', async () => {
    const t = setUp('2026-05-01T10:00:00');
    await t.reminder.save('2026-09-01');
    // For these save returns before it writes or cancels, so the two notices for 1 September, on 2
    // and 25 August, stay as well.
    for (const date of ['2026-02-30', '', '1-9-2026', '2026-9-1', '2026-13-01']) {
      expect(await t.reminder.save(date)).toBeUndefined();
    }
    expect(t.store.values.get(SIM_EXPIRY_KEY)).toBe('2026-09-01');
    expect(t.notices.scheduled.size).toBe(2);
  });

  it('a new date replaces the reminders of the old, and removing the date cancels them', async () => {
    const t = setUp('2026-05-01T10:00:00');
    await t.reminder.save('2026-09-01');
    // For 20 May only the 7-day notice is ahead, so nothing overwrites the 30-day one of
    // September; it goes only because save cancels all the ids first.
    await t.reminder.save('2026-05-20');
    expect(scheduled(t.notices).map(([id, at]) => [id, at])).toEqual([
      [NOTICE_IDS[7], '2026-5-13 9:00'],
    ]);
    await t.reminder.remove();
    expect(t.store.values.has(SIM_EXPIRY_KEY)).toBe(false);
    expect(t.notices.scheduled.size).toBe(0);
    expect(await t.reminder.plan()).toBeUndefined();
  });

  it('schedules nothing where notices are refused, and says so', async () => {
    const t = setUp('2026-05-01T10:00:00');
    // Set before save, which asks for permission; the moments are worked out either way, so the
    // plan still lists two.
    t.notices.permission = false;
    const plan = await t.reminder.save('2026-09-01');
    expect(plan?.notified).toBe(false);
    expect(plan?.moments).toHaveLength(2);
    expect(t.notices.scheduled.size).toBe(0);
  });

  it.each([
    ['31 days ahead', '2026-06-01', true, null],
    ['30 days ahead', '2026-05-31', true, '30 hari lagi'],
    ['the next day', '2026-05-02', true, 'besok'],
    ['the day itself', '2026-05-01', true, 'hari ini'],
    ['a day past', '2026-04-30', true, null],
    ['inside the window, with notices allowed', '2026-05-20', false, null],
  ])('the banner, with the expiry %s', async (_, date, refused, distance) => {
    // Half an hour before midnight, 2 May must still read as besok: calendar days count, not
    // hours.
    const t = setUp('2026-05-01T23:30:00');
    t.store.values.set(SIM_EXPIRY_KEY, date);
    t.notices.permission = !refused;
    const text = await t.reminder.bannerText();
    if (distance === null) expect(text).toBeNull();
    else expect(text).toContain(`, ${distance}.`);
  });

  it('the banner stays away once closed, until a date is saved again', async () => {
    const t = setUp('2026-05-01T10:00:00');
    t.notices.permission = false;
    await t.reminder.save('2026-05-10');
    expect(await t.reminder.bannerText()).toBe(
      'Masa berlaku SIM Anda habis pada 10 Mei 2026, 9 hari lagi. Ketuk untuk melihat prosedur perpanjangan SIM.',
    );
    t.reminder.closeBanner();
    expect(await t.reminder.bannerText()).toBeNull();
    await t.reminder.save('2026-05-12');
    expect(await t.reminder.bannerText()).toContain('11 hari lagi');
  });

  it('at start a browser schedules again what it lost, with a notice now inside the window', async () => {
    const t = setUp('2026-05-01T10:00:00');
    t.notices.shownWhileClosed = false;
    t.store.values.set(SIM_EXPIRY_KEY, '2026-05-20');
    await t.reminder.start(() => undefined);
    // The 30-day moment, 20 April, is past. The notice for the start has the current time and is
    // pushed after the filter that keeps only later moments, so it comes second.
    expect(scheduled(t.notices).map(([id, at]) => [id, at])).toEqual([
      [NOTICE_IDS[7], '2026-5-13 9:00'],
      [NOTICE_IDS.atStart, '2026-5-1 10:00'],
    ]);
    expect(scheduled(t.notices)[1]?.[2]).toContain('19 hari lagi');
  });

  // Each row meets the conditions for scheduling but one, so each early return of start is tried
  // by itself.
  it.each([
    ['a phone, which keeps its own', true, true, '2026-05-20'],
    ['a browser without permission', false, false, '2026-05-20'],
    ['a browser without a date', false, true, null],
  ])('at start %s schedules nothing', async (_, keeps, allowed, date) => {
    const t = setUp('2026-05-01T10:00:00');
    t.notices.shownWhileClosed = keeps;
    t.notices.permission = allowed;
    if (date) t.store.values.set(SIM_EXPIRY_KEY, date);
    await t.reminder.start(() => undefined);
    expect(t.notices.scheduled.size).toBe(0);
  });

  it('a tap on a reminder asks for the renewal procedure once; other notices are not its own', async () => {
    const t = setUp('2026-05-01T10:00:00');
    const taps = vi.fn();
    // start registers the listener before its early returns, so taps count even with no date kept.
    await t.reminder.start(taps);
    t.notices.tap(4242);
    expect(taps).not.toHaveBeenCalled();
    expect(t.reminder.takeRenewalRequest()).toBe(false);
    t.notices.tap(NOTICE_IDS[7]);
    expect(taps).toHaveBeenCalledOnce();
    expect(t.reminder.takeRenewalRequest()).toBe(true);
    expect(t.reminder.takeRenewalRequest()).toBe(false);
  });
});

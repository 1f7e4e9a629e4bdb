import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from '../platform/local-store';
import { ReminderNotice, ReminderNotices } from '../platform/reminder-notices';
import {
  CalendarDay,
  REMINDER_DAYS,
  WINDOW_DAYS,
  calendarDay,
  daysLeft,
  distanceText,
  longDate,
  reminderMoment,
} from './expiry-dates';

/** The key under which the device keeps the expiry date of the user's licence, as YYYY-MM-DD. */
export const SIM_EXPIRY_KEY = 'masaBerlakuSim';

export const REMINDER_TITLE = 'Pengingat Masa Berlaku SIM';

/** One id per reminder before the expiry, and one for the notice a browser shows at start. */
export const NOTICE_IDS = { 30: 1830, 7: 1807, atStart: 1800 } as const;
const ALL_IDS: readonly number[] = [NOTICE_IDS[30], NOTICE_IDS[7], NOTICE_IDS.atStart];

/** What saving a date led to. */
export interface ReminderPlan {
  readonly expiry: CalendarDay;
  /** The reminders still ahead, in order. */
  readonly moments: readonly Date[];
  /** Whether the device shows notices; otherwise the services list shows a banner. */
  readonly notified: boolean;
}

/**
 * The reminder of the licence's expiry: the date kept on the device, notices 30 and 7
 * days before it, and, where the device shows no notices, a banner on the services
 * list within the last 30 days. Tapping either opens the renewal procedure.
 */
@Injectable({ providedIn: 'root' })
export class SimExpiryReminder {
  private readonly store = inject(LocalStore);
  private readonly notices = inject(ReminderNotices);

  /** Set by a tap on a notice; the services list opens the renewal procedure for it. */
  private readonly renewalAsked = signal(false);
  private bannerClosed = false;

  /** Listens for taps on the reminders and, in a browser, brings them back for this run. */
  async start(onTap: () => void): Promise<void> {
    this.notices.onTap((id) => {
      if (!ALL_IDS.includes(id)) return;
      this.renewalAsked.set(true);
      onTap();
    });
    if (this.notices.shownWhileClosed) return;
    const expiry = await this.expiry();
    if (!expiry || !(await this.notices.allowed())) return;
    const now = new Date();
    const notices = this.reminders(expiry, now);
    if (this.inWindow(expiry, now)) notices.push(this.startNotice(expiry, now));
    await this.notices.schedule(notices);
  }

  /** The expiry date kept on the device, if a valid one is. */
  async expiry(): Promise<CalendarDay | undefined> {
    return calendarDay(await this.store.read(SIM_EXPIRY_KEY));
  }

  /** Keeps the date and schedules its reminders in place of any before. */
  async save(date: string): Promise<ReminderPlan | undefined> {
    const expiry = calendarDay(date);
    if (!expiry) return undefined;
    await this.store.write(SIM_EXPIRY_KEY, date);
    await this.notices.cancel(ALL_IDS);
    this.bannerClosed = false;
    const notified = await this.notices.requestPermission();
    const reminders = this.reminders(expiry, new Date());
    if (notified) await this.notices.schedule(reminders);
    return { expiry, moments: reminders.map((notice) => notice.at), notified };
  }

  /** Forgets the date and cancels its reminders. */
  async remove(): Promise<void> {
    await this.store.remove(SIM_EXPIRY_KEY);
    await this.notices.cancel(ALL_IDS);
  }

  /** The reminders still ahead for a kept date, and whether the device shows them. */
  async plan(): Promise<ReminderPlan | undefined> {
    const expiry = await this.expiry();
    if (!expiry) return undefined;
    const moments = this.reminders(expiry, new Date()).map((notice) => notice.at);
    return { expiry, moments, notified: await this.notices.allowed() };
  }

  /**
   * The banner's text, within the last 30 days up to the expiry day, where the device
   * shows no notices; null otherwise, and once the user closed it in this run.
   */
  async bannerText(): Promise<string | null> {
    if (this.bannerClosed) return null;
    const expiry = await this.expiry();
    const now = new Date();
    if (!expiry || !this.inWindow(expiry, now) || (await this.notices.allowed())) return null;
    return this.dueText(expiry, now);
  }

  closeBanner(): void {
    this.bannerClosed = true;
  }

  /** Whether a tap on a reminder waits for the renewal procedure; asking clears it. */
  takeRenewalRequest(): boolean {
    const asked = this.renewalAsked();
    this.renewalAsked.set(false);
    return asked;
  }

  private reminders(expiry: CalendarDay, now: Date): ReminderNotice[] {
    return REMINDER_DAYS.map((days) => ({
      id: NOTICE_IDS[days],
      at: reminderMoment(expiry, days),
      title: REMINDER_TITLE,
      body: this.noticeText(expiry, days),
    })).filter((notice) => notice.at.getTime() > now.getTime());
  }

  private startNotice(expiry: CalendarDay, now: Date): ReminderNotice {
    return {
      id: NOTICE_IDS.atStart,
      at: now,
      title: REMINDER_TITLE,
      body: this.dueText(expiry, now),
    };
  }

  private inWindow(expiry: CalendarDay, now: Date): boolean {
    const left = daysLeft(expiry, now);
    return left >= 0 && left <= WINDOW_DAYS;
  }

  private noticeText(expiry: CalendarDay, days: number): string {
    return `Masa berlaku SIM Anda habis pada ${longDate(expiry)}, ${distanceText(days)}. Ketuk untuk melihat prosedur perpanjangan SIM.`;
  }

  private dueText(expiry: CalendarDay, now: Date): string {
    return this.noticeText(expiry, daysLeft(expiry, now));
  }
}

/** A calendar date as the date picker gives it. */
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** How many days before the expiry each reminder comes, and how long the window is. */
export const REMINDER_DAYS = [30, 7] as const;
export const WINDOW_DAYS = 30;
/** The hour of the day a reminder comes, in the device's time. */
export const REMINDER_HOUR = 9;

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The day a YYYY-MM-DD text names, or undefined for anything else (31 February too). */
export function calendarDay(text: string | null | undefined): CalendarDay | undefined {
  const match = CALENDAR_DATE.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const local = new Date(year, month - 1, day);
  const real =
    local.getFullYear() === year && local.getMonth() === month - 1 && local.getDate() === day;
  return real ? { year, month, day } : undefined;
}

/** The moment, in the device's time, `daysBefore` days ahead of the day at the reminder hour. */
export function reminderMoment(expiry: CalendarDay, daysBefore: number): Date {
  return new Date(expiry.year, expiry.month - 1, expiry.day - daysBefore, REMINDER_HOUR);
}

/** Whole calendar days from `now`'s day to the expiry day: 0 on the day, negative after. */
export function daysLeft(expiry: CalendarDay, now: Date): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((Date.UTC(expiry.year, expiry.month - 1, expiry.day) - today) / 86_400_000);
}

/** Made on first use: building it costs tens of milliseconds the start has no use for. */
let longDateFormat: Intl.DateTimeFormat | undefined;

/** The day as people write it: "24 Januari 2027". */
export function longDate(day: CalendarDay | Date): string {
  const date = day instanceof Date ? day : new Date(day.year, day.month - 1, day.day);
  longDateFormat ??= new Intl.DateTimeFormat('id-ID', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return longDateFormat.format(date);
}

/** How far the expiry is, in words: "hari ini", "besok" or "12 hari lagi". */
export function distanceText(days: number): string {
  if (days === 0) return 'hari ini';
  if (days === 1) return 'besok';
  return `${days} hari lagi`;
}

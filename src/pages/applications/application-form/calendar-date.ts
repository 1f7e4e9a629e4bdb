const LEADING_DATE = /^(\d{4}-\d{2}-\d{2})/;

/**
 * The calendar date of a date-picker value, as YYYY-MM-DD. The picker speaks in
 * the local calendar but hands over a full date-time when it started empty; the
 * date part is taken as written, never through a Date object, so no time-zone
 * shift can move it to the day before or after. Anything else has no date.
 */
export function calendarDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return LEADING_DATE.exec(value)?.[1];
}

/** How far back a date-of-birth picker opens: about the age of a typical applicant. */
export const BIRTH_DATE_YEARS_BACK = 25;

/**
 * The local calendar date the given number of years before `today`, as YYYY-MM-DD;
 * 29 February falls back to the 28th in a year without it.
 */
export function yearsBefore(today: Date, years: number): string {
  const year = today.getFullYear() - years;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  const day = Math.min(today.getDate(), lastDay);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month + 1)}-${two(day)}`;
}

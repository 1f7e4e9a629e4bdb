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

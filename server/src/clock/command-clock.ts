// The command works in Western Indonesian Time (UTC+7, no daylight saving): every date
// the service shows or checks is the one its counter sees. Fixed-offset arithmetic keeps
// long lists cheap.
const OFFSET_MS = 7 * 60 * 60 * 1000;

/** A calendar day in the command's time zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface LocalMoment {
  /** YYYY-MM-DD */
  readonly date: string;
  /** HH:MM:SS */
  readonly time: string;
  readonly day: CalendarDay;
}

const two = (value: number): string => String(value).padStart(2, '0');

function local(moment: Date): Date {
  return new Date(moment.getTime() + OFFSET_MS);
}

/** The moment in the command's local time, as applications are dated and checked. */
export function localMoment(moment: Date): LocalMoment {
  const at = local(moment);
  const day = { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
  return {
    date: `${day.year}-${two(day.month)}-${two(day.day)}`,
    time: `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`,
    day,
  };
}

/** "23-12-2026" in the command's local time. */
export function commandDate(moment: Date): string {
  const at = local(moment);
  return `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()}`;
}

/** "23-12-2026 10:15" in the command's local time. */
export function commandDateTime(moment: Date): string {
  const at = local(moment);
  return `${commandDate(moment)} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/*
 * Converts an instant into the date, time and calendar day on a Jakarta clock, whatever the
 * server's own time zone, through one shared formatter.
 */
import type { CalendarDay } from '../applications/application-checks.ts';

// The command works in Western Indonesian Time; applications are dated as its counter sees them.
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Jakarta',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface LocalMoment {
  /** YYYY-MM-DD */
  readonly date: string;
  /** HH:MM:SS */
  readonly time: string;
  readonly day: CalendarDay;
}

/**
 * 18:30 UTC on 31 May 2024 gives `2024-06-01`, `01:30:00` and day 2024, 6, 1: months count from 1,
 * unlike `Date`. An invalid date throws a RangeError.
 */
export function localMoment(moment: Date): LocalMoment {
  // Parts are picked by name, so the locale's day-first order and its separators do not matter.
  const field = Object.fromEntries(
    parts.formatToParts(moment).map((part) => [part.type, part.value]),
  ) as Record<string, string>;
  const { year = '', month = '', day = '', hour = '', minute = '', second = '' } = field;
  return {
    date: `${year}-${month}-${day}`,
    time: `${hour}:${minute}:${second}`,
    day: { year: Number(year), month: Number(month), day: Number(day) },
  };
}

// The counter's days are those of Western Indonesian Time (UTC+7, no daylight saving).
const OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first moment of a local calendar day "YYYY-MM-DD"; undefined when it is no day. */
export function startOfLocalDay(day: string): Date | undefined {
  const match = CALENDAR_DAY.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(year, month - 1, date) - OFFSET_MS);
  // 2026-02-30 would roll over into March: not a day.
  const back = new Date(at.getTime() + OFFSET_MS);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return undefined;
  return at;
}

/** The first moment of the day after a local calendar day, for ranges that include it. */
export function endOfLocalDay(day: string): Date | undefined {
  const start = startOfLocalDay(day);
  return start && new Date(start.getTime() + DAY_MS);
}

/** The first moment of the local day that holds the moment. */
export function localDayStart(moment: Date): Date {
  const local = moment.getTime() + OFFSET_MS;
  return new Date(local - (local % DAY_MS) - OFFSET_MS);
}

/** The first moment of the local week (from Monday) that holds the moment. */
export function localWeekStart(moment: Date): Date {
  const day = localDayStart(moment);
  const weekday = (new Date(day.getTime() + OFFSET_MS).getUTCDay() + 6) % 7;
  return new Date(day.getTime() - weekday * DAY_MS);
}

/** The local calendar day "YYYY-MM-DD" of a moment. */
export function localDayOf(moment: Date): string {
  return new Date(moment.getTime() + OFFSET_MS).toISOString().slice(0, 10);
}

export { DAY_MS };

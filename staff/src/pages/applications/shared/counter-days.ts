const OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day at the counter (Western Indonesian Time) of a moment, YYYY-MM-DD; or its month's first. */
export function counterDay(moment: Date, options: { monthStart?: boolean } = {}): string {
  const day = new Date(moment.getTime() + OFFSET_MS).toISOString().slice(0, 10);
  return options.monthStart ? `${day.slice(0, 8)}01` : day;
}

/** A YYYY-MM-DD day as a count of days, to compare and subtract; undefined when empty. */
export function dayNumber(day: string): number | undefined {
  const time = Date.parse(`${day}T00:00:00Z`);
  return Number.isNaN(time) ? undefined : Math.round(time / DAY_MS);
}

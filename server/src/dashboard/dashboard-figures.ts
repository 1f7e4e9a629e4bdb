import { DAY_MS, localDayOf, localDayStart, localWeekStart } from '../clock/local-days.ts';
import type {
  DashboardRepo,
  PeriodCounts,
  WaitingComplaint,
  WeekCounts,
} from '../db/dashboard-repo.ts';

/** The span of the median time to a first answer. */
export const ANSWER_SPAN_DAYS = 30;
/** A complaint waits too long once it has waited this long for its first answer. */
export const WAITING_TOO_LONG_DAYS = 3;
/** The weeks the charts show, this one included (about six months). */
export const CHART_WEEKS = 26;
/** How many of the complaints waiting too long are listed, oldest first. */
export const WAITING_LISTED = 20;

export interface DashboardFigures {
  readonly today: PeriodCounts;
  readonly week: PeriodCounts;
  /** The median wait for a first answer of complaints filed in the last 30 days; null without any. */
  readonly medianFirstAnswerMs: number | null;
  readonly waitingTooLong: { readonly total: number; readonly oldest: WaitingComplaint[] };
  readonly weekly: WeekCounts[];
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The Mondays of the chart's weeks at the counter, oldest first, ending with this one. */
export function chartWeeks(now: Date): string[] {
  const thisWeek = localWeekStart(now).getTime();
  return Array.from({ length: CHART_WEEKS }, (_, n) =>
    localDayOf(new Date(thisWeek - (CHART_WEEKS - 1 - n) * 7 * DAY_MS)),
  );
}

/** The command's figures at the moment, each from the database by an indexed query. */
export async function dashboardFigures(repo: DashboardRepo, now: Date): Promise<DashboardFigures> {
  const weeks = chartWeeks(now);
  const firstWeek = localWeekStart(new Date(now.getTime() - (CHART_WEEKS - 1) * 7 * DAY_MS));
  const [periods, answerTimes, waitingTooLong, weekly] = await Promise.all([
    repo.periods(localDayStart(now), localWeekStart(now)),
    repo.firstAnswerTimes(new Date(now.getTime() - ANSWER_SPAN_DAYS * DAY_MS)),
    repo.waitingSince(new Date(now.getTime() - WAITING_TOO_LONG_DAYS * DAY_MS), WAITING_LISTED),
    repo.weekly(firstWeek, weeks),
  ]);
  return {
    ...periods,
    medianFirstAnswerMs: median(answerTimes),
    waitingTooLong,
    weekly,
  };
}

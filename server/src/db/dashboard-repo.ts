import {
  APPLICATION_STATUS_NAMES,
  type ApplicationStatusName as ApplicationStatus,
} from '../../../protocol/staff-applications-api.ts';
import type { Database } from './sql.ts';

/** What happened since a moment (the start of today, of this week). */
export interface PeriodCounts {
  readonly complaintsFiled: number;
  /** Complaints that got an answer in the period, filed whenever. */
  readonly complaintsAnswered: number;
  /** Complaints filed in the period that wait for their first answer. */
  readonly complaintsWaiting: number;
  readonly applicationsFiled: number;
  /** The period's applications by where they stand now. */
  readonly applicationsByStatus: Readonly<Record<ApplicationStatus, number>>;
  readonly newsPublished: number;
}

export interface WaitingComplaint {
  readonly id: number;
  readonly name: string;
  readonly text: string;
  /** UTC, ISO 8601. */
  readonly filedAt: string;
}

export interface WeekCounts {
  /** The week's Monday, "YYYY-MM-DD" at the counter. */
  readonly week: string;
  readonly complaintsFiled: number;
  readonly answersGiven: number;
  readonly applicationsFiled: number;
  readonly newsPublished: number;
}

type Count = number | string | null;

// Each count reads one index on the time of its rows; today's and this week's in one pass.
const PERIOD = `COALESCE(SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END), 0) AS today, COUNT(*) AS week`;

const COMPLAINTS_FILED = `SELECT ${PERIOD} FROM complaints WHERE created_at >= ?`;
const APPLICATIONS_FILED = `SELECT ${PERIOD} FROM licence_applications WHERE created_at >= ?`;
// News counts by the moment it went public, among what is public now; an item stored
// without that moment went public when it was stored, as the feed lists it. Parameters:
// the start of today, then that of the week twice.
const NEWS_PUBLISHED = `SELECT
    COALESCE(SUM(CASE WHEN COALESCE(published_at, created_at) >= ? THEN 1 ELSE 0 END), 0) AS today,
    COUNT(*) AS week
  FROM news_items
  WHERE state = 'published' AND (published_at >= ? OR (published_at IS NULL AND created_at >= ?))`;

const COMPLAINTS_ANSWERED = `SELECT
    COUNT(DISTINCT CASE WHEN created_at >= ? THEN complaint_id END) AS today,
    COUNT(DISTINCT complaint_id) AS week
  FROM complaint_answers WHERE created_at >= ?`;

// Waiting: neither answered nor hidden by the desk, as the desk's inbox counts it.
const UNANSWERED = `c.hidden_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM complaint_answers a WHERE a.complaint_id = c.id)`;

const COMPLAINTS_WAITING = `SELECT
    COALESCE(SUM(CASE WHEN c.created_at >= ? THEN 1 ELSE 0 END), 0) AS today,
    COUNT(*) AS week
  FROM complaints c WHERE c.created_at >= ? AND ${UNANSWERED}`;

const APPLICATIONS_BY_STATUS = `SELECT status, ${PERIOD}
  FROM licence_applications WHERE created_at >= ? GROUP BY status`;

const FIRST_ANSWERS = `SELECT c.created_at AS filed, MIN(a.created_at) AS answered
  FROM complaints c JOIN complaint_answers a ON a.complaint_id = c.id
  WHERE c.created_at >= ? GROUP BY c.id, c.created_at`;

const WAITING_COUNT = `SELECT COUNT(*) AS total FROM complaints c
  WHERE c.created_at < ? AND ${UNANSWERED}`;

const WAITING_OLDEST = `SELECT c.id, c.shown_name, c.text, c.created_at FROM complaints c
  WHERE c.created_at < ? AND ${UNANSWERED}
  ORDER BY c.created_at, c.id LIMIT ?`;

// Each chart week is a range of the index on the time of the rows, counted where it lies:
// weeks at the counter are seven days of 24 hours (UTC+7 keeps no summer time), so week
// n runs from the first week's start plus 7n days. Parameters: the last n, the start twice.
const WEEKS_SQLITE = `WITH RECURSIVE weeks(week_n) AS (SELECT 0 UNION ALL SELECT week_n + 1 FROM weeks WHERE week_n < ?)`;
const IN_WEEK_SQLITE = `t.created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', ?, '+' || (7 * week_n) || ' days')
  AND t.created_at < strftime('%Y-%m-%dT%H:%M:%fZ', ?, '+' || (7 * week_n + 7) || ' days')`;
const PUBLISHED_IN_WEEK_SQLITE = `t.state = 'published'
  AND t.published_at >= strftime('%Y-%m-%dT%H:%M:%fZ', ?, '+' || (7 * week_n) || ' days')
  AND t.published_at < strftime('%Y-%m-%dT%H:%M:%fZ', ?, '+' || (7 * week_n + 7) || ' days')`;
const WEEKS_POSTGRES = `WITH weeks AS (SELECT generate_series(0, CAST(? AS integer)) AS week_n)`;
const IN_WEEK_POSTGRES = `t.created_at >= CAST(? AS timestamptz) + week_n * INTERVAL '7 days'
  AND t.created_at < CAST(? AS timestamptz) + (week_n + 1) * INTERVAL '7 days'`;
const PUBLISHED_IN_WEEK_POSTGRES = `t.state = 'published'
  AND t.published_at >= CAST(? AS timestamptz) + week_n * INTERVAL '7 days'
  AND t.published_at < CAST(? AS timestamptz) + (week_n + 1) * INTERVAL '7 days'`;

const WEEKLY_COMPLAINTS = {
  sqlite: `${WEEKS_SQLITE} SELECT week_n AS n, (SELECT COUNT(*) FROM complaints t WHERE ${IN_WEEK_SQLITE}) AS count FROM weeks`,
  postgres: `${WEEKS_POSTGRES} SELECT week_n AS n, (SELECT COUNT(*) FROM complaints t WHERE ${IN_WEEK_POSTGRES}) AS count FROM weeks`,
};
const WEEKLY_ANSWERS = {
  sqlite: `${WEEKS_SQLITE} SELECT week_n AS n, (SELECT COUNT(*) FROM complaint_answers t WHERE ${IN_WEEK_SQLITE}) AS count FROM weeks`,
  postgres: `${WEEKS_POSTGRES} SELECT week_n AS n, (SELECT COUNT(*) FROM complaint_answers t WHERE ${IN_WEEK_POSTGRES}) AS count FROM weeks`,
};
const WEEKLY_APPLICATIONS = {
  sqlite: `${WEEKS_SQLITE} SELECT week_n AS n, (SELECT COUNT(*) FROM licence_applications t WHERE ${IN_WEEK_SQLITE}) AS count FROM weeks`,
  postgres: `${WEEKS_POSTGRES} SELECT week_n AS n, (SELECT COUNT(*) FROM licence_applications t WHERE ${IN_WEEK_POSTGRES}) AS count FROM weeks`,
};
// News by the week it went public (as NEWS_PUBLISHED): the start twice more.
const WEEKLY_NEWS = {
  sqlite: `${WEEKS_SQLITE} SELECT week_n AS n,
    (SELECT COUNT(*) FROM news_items t WHERE ${PUBLISHED_IN_WEEK_SQLITE})
    + (SELECT COUNT(*) FROM news_items t
       WHERE t.state = 'published' AND t.published_at IS NULL AND ${IN_WEEK_SQLITE}) AS count
  FROM weeks`,
  postgres: `${WEEKS_POSTGRES} SELECT week_n AS n,
    (SELECT COUNT(*) FROM news_items t WHERE ${PUBLISHED_IN_WEEK_POSTGRES})
    + (SELECT COUNT(*) FROM news_items t
       WHERE t.state = 'published' AND t.published_at IS NULL AND ${IN_WEEK_POSTGRES}) AS count
  FROM weeks`,
};

const num = (value: Count | undefined): number => Number(value ?? 0);

interface PeriodRow {
  today: Count;
  week: Count;
}

function periodOf([row]: PeriodRow[]): { today: number; week: number } {
  return { today: num(row?.today), week: num(row?.week) };
}

interface WeekRow {
  n: Count;
  count: Count;
}

function weeksOf(rows: WeekRow[]): Map<number, number> {
  return new Map(rows.map((row) => [num(row.n), num(row.count)]));
}

export interface DashboardRepo {
  periods(today: Date, week: Date): Promise<{ today: PeriodCounts; week: PeriodCounts }>;
  /** How long each complaint filed since then waited for its first answer, in milliseconds. */
  firstAnswerTimes(since: Date): Promise<number[]>;
  waitingSince(before: Date, limit: number): Promise<{ total: number; oldest: WaitingComplaint[] }>;
  /** Counts per week from the Monday `from`, every week there, also those without any. */
  weekly(from: Date, weeks: readonly string[]): Promise<WeekCounts[]>;
}

export function createDashboardRepo(database: Database): DashboardRepo {
  return {
    async periods(today, week) {
      const since = [today.toISOString(), week.toISOString()];
      const [filed, answered, waiting, applications, news, statuses] = await Promise.all([
        database.all<PeriodRow>(COMPLAINTS_FILED, since).then(periodOf),
        database.all<PeriodRow>(COMPLAINTS_ANSWERED, since).then(periodOf),
        database.all<PeriodRow>(COMPLAINTS_WAITING, since).then(periodOf),
        database.all<PeriodRow>(APPLICATIONS_FILED, since).then(periodOf),
        database.all<PeriodRow>(NEWS_PUBLISHED, [...since, since[1]!]).then(periodOf),
        database.all<PeriodRow & { status: ApplicationStatus }>(APPLICATIONS_BY_STATUS, since),
      ]);
      const byStatus = (period: 'today' | 'week') =>
        Object.fromEntries(
          APPLICATION_STATUS_NAMES.map((status) => [
            status,
            num(statuses.find((row) => row.status === status)?.[period]),
          ]),
        ) as Record<ApplicationStatus, number>;
      const of = (period: 'today' | 'week'): PeriodCounts => ({
        complaintsFiled: filed[period],
        complaintsAnswered: answered[period],
        complaintsWaiting: waiting[period],
        applicationsFiled: applications[period],
        applicationsByStatus: byStatus(period),
        newsPublished: news[period],
      });
      return { today: of('today'), week: of('week') };
    },
    async firstAnswerTimes(since) {
      const rows = await database.all<{ filed: string; answered: string }>(FIRST_ANSWERS, [
        since.toISOString(),
      ]);
      return rows.map((row) => Date.parse(row.answered) - Date.parse(row.filed));
    },
    async waitingSince(before, limit) {
      const [total, oldest] = await Promise.all([
        database.all<{ total: Count }>(WAITING_COUNT, [before.toISOString()]),
        database.all<{ id: number; shown_name: string; text: string; created_at: string }>(
          WAITING_OLDEST,
          [before.toISOString(), limit],
        ),
      ]);
      return {
        total: num(total[0]?.total),
        oldest: oldest.map((row) => ({
          id: Number(row.id),
          name: row.shown_name,
          text: row.text,
          filedAt: row.created_at,
        })),
      };
    },
    async weekly(from, weeks) {
      const params = [weeks.length - 1, from.toISOString(), from.toISOString()];
      const [complaints, answers, applications, news] = await Promise.all([
        database.all<WeekRow>(WEEKLY_COMPLAINTS, params).then(weeksOf),
        database.all<WeekRow>(WEEKLY_ANSWERS, params).then(weeksOf),
        database.all<WeekRow>(WEEKLY_APPLICATIONS, params).then(weeksOf),
        database
          .all<WeekRow>(WEEKLY_NEWS, [...params, from.toISOString(), from.toISOString()])
          .then(weeksOf),
      ]);
      return weeks.map((week, n) => ({
        week,
        complaintsFiled: complaints.get(n) ?? 0,
        answersGiven: answers.get(n) ?? 0,
        applicationsFiled: applications.get(n) ?? 0,
        newsPublished: news.get(n) ?? 0,
      }));
    },
  };
}

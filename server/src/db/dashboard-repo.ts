import {
  APPLICATION_STATUSES,
  type ApplicationStatus,
} from '../applications/application-status.ts';
import type { Database, Sql } from './sql.ts';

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
const TWO_PERIODS = (table: string) =>
  `SELECT COALESCE(SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END), 0) AS today,
     COUNT(*) AS week FROM ${table} WHERE created_at >= ?`;

const ANSWERED = `SELECT
    COUNT(DISTINCT CASE WHEN created_at >= ? THEN complaint_id END) AS today,
    COUNT(DISTINCT complaint_id) AS week
  FROM complaint_answers WHERE created_at >= ?`;

const UNANSWERED = `NOT EXISTS (SELECT 1 FROM complaint_answers a WHERE a.complaint_id = c.id)`;

const WAITING_SINCE = `SELECT
    COALESCE(SUM(CASE WHEN c.created_at >= ? THEN 1 ELSE 0 END), 0) AS today,
    COUNT(*) AS week
  FROM complaints c WHERE c.created_at >= ? AND ${UNANSWERED}`;

const APPLICATIONS_BY_STATUS = `SELECT status,
    COALESCE(SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END), 0) AS today,
    COUNT(*) AS week
  FROM licence_applications WHERE created_at >= ? GROUP BY status`;

const FIRST_ANSWERS = `SELECT c.created_at AS filed, MIN(a.created_at) AS answered
  FROM complaints c JOIN complaint_answers a ON a.complaint_id = c.id
  WHERE c.created_at >= ? GROUP BY c.id, c.created_at`;

const WAITING_COUNT = `SELECT COUNT(*) AS total FROM complaints c
  WHERE c.created_at < ? AND ${UNANSWERED}`;

const WAITING_OLDEST = `SELECT c.id, c.shown_name, c.text, c.created_at FROM complaints c
  WHERE c.created_at < ? AND ${UNANSWERED}
  ORDER BY c.created_at, c.id LIMIT ?`;

// The Monday of a row's week at the counter (UTC+7).
const WEEK_OF = {
  sqlite: `strftime('%Y-%m-%d', created_at, '+7 hours', 'weekday 0', '-6 days')`,
  postgres: `to_char(date_trunc('week', created_at AT TIME ZONE INTERVAL '+07:00'), 'YYYY-MM-DD')`,
};

const WEEKLY = (table: string) => ({
  sqlite: `SELECT ${WEEK_OF.sqlite} AS week, COUNT(*) AS n FROM ${table}
    WHERE created_at >= ? GROUP BY 1`,
  postgres: `SELECT ${WEEK_OF.postgres} AS week, COUNT(*) AS n FROM ${table}
    WHERE created_at >= ? GROUP BY 1`,
});

const num = (value: Count | undefined): number => Number(value ?? 0);

async function twoPeriods(
  sql: Sql,
  statement: string,
  today: Date,
  week: Date,
): Promise<{ today: number; week: number }> {
  const [row] = await sql.all<{ today: Count; week: Count }>(statement, [
    today.toISOString(),
    week.toISOString(),
  ]);
  return { today: num(row?.today), week: num(row?.week) };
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
      const [filed, answered, waiting, applications, news, statuses] = await Promise.all([
        twoPeriods(database, TWO_PERIODS('complaints'), today, week),
        twoPeriods(database, ANSWERED, today, week),
        twoPeriods(database, WAITING_SINCE, today, week),
        twoPeriods(database, TWO_PERIODS('licence_applications'), today, week),
        twoPeriods(database, TWO_PERIODS('news_items'), today, week),
        database.all<{ status: ApplicationStatus; today: Count; week: Count }>(
          APPLICATIONS_BY_STATUS,
          [today.toISOString(), week.toISOString()],
        ),
      ]);
      const byStatus = (period: 'today' | 'week') =>
        Object.fromEntries(
          APPLICATION_STATUSES.map((status) => [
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
      const tables = ['complaints', 'complaint_answers', 'licence_applications', 'news_items'];
      const counts = await Promise.all(
        tables.map(async (table) => {
          const rows = await database.all<{ week: string; n: Count }>(WEEKLY(table), [
            from.toISOString(),
          ]);
          return new Map(rows.map((row) => [row.week, num(row.n)]));
        }),
      );
      const [complaints, answers, applications, news] = counts as [
        Map<string, number>,
        Map<string, number>,
        Map<string, number>,
        Map<string, number>,
      ];
      return weeks.map((week) => ({
        week,
        complaintsFiled: complaints.get(week) ?? 0,
        answersGiven: answers.get(week) ?? 0,
        applicationsFiled: applications.get(week) ?? 0,
        newsPublished: news.get(week) ?? 0,
      }));
    },
  };
}

import type { FastifyInstance } from 'fastify';
import { Dashboard } from '../../../../protocol/staff-applications-api.ts';
import { dashboardFigures, type DashboardFigures } from '../../dashboard/dashboard-figures.ts';
import { createDashboardRepo } from '../../db/dashboard-repo.ts';
import type { Table } from '../../db/tables.ts';
import type { KeptReply } from '../../replies/kept-reply.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { staffRoute } from './staff-route.ts';

/** What the figures count: a write to any of these makes them stale. */
const COUNTED: readonly Table[] = [
  'complaints',
  'complaint_answers',
  'licence_applications',
  'news_items',
];

const MINUTE_MS = 60_000;

/** The command's figures, for every member whatever the desk. */
export async function dashboardRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  const repo = createDashboardRepo(context.db);

  // The figures are counted anew at most once a minute, and at once after a change to what
  // they count: a kept reply of those tables stands for "nothing changed since", since the
  // service drops it at each such write (and at a change from elsewhere).
  let kept:
    { minute: number; unchanged: KeptReply; figures: Promise<DashboardFigures> } | undefined;
  let made = 0;

  staffRoute(scope, {
    method: 'GET',
    url: '/dashboard',
    access: 'signed-in',
    summary: 'Angka komando: hari ini, pekan ini, waktu jawaban pertama, tren mingguan',
    schema: { response: Dashboard },
    handler: async () => {
      const now = context.clock();
      const minute = Math.floor(now / MINUTE_MS);
      const unchanged = await context.replies.reply('staff-dashboard', COUNTED, async () =>
        Buffer.from(String(++made)),
      );
      if (kept?.minute !== minute || kept.unchanged !== unchanged) {
        const figures = dashboardFigures(repo, new Date(now));
        kept = { minute, unchanged, figures };
        figures.catch(() => {
          if (kept?.figures === figures) kept = undefined;
        });
      }
      return kept.figures;
    },
  });
}

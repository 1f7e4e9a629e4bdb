import type { FastifyInstance } from 'fastify';
import { Dashboard } from '../../../../protocol/staff-applications-api.ts';
import { dashboardFigures } from '../../dashboard/dashboard-figures.ts';
import { createDashboardRepo } from '../../db/dashboard-repo.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { staffRoute } from './staff-route.ts';

/** The command's figures, for every member whatever the desk. */
export async function dashboardRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  const repo = createDashboardRepo(context.db);

  staffRoute(scope, {
    method: 'GET',
    url: '/dashboard',
    access: 'signed-in',
    summary: 'Angka komando: hari ini, pekan ini, waktu jawaban pertama, tren mingguan',
    schema: { response: Dashboard },
    handler: async () => dashboardFigures(repo, new Date(context.clock())),
  });
}

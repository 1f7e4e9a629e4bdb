import cookie from '@fastify/cookie';
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { StaffContext } from '../../staff/staff-context.ts';
import { applicationRoutes } from './application-routes.ts';
import { auditRoutes } from './audit-routes.ts';
import { complaintRoutes } from './complaint-routes.ts';
import { dashboardRoutes } from './dashboard-routes.ts';
import { enrolmentRoutes } from './enrolment-routes.ts';
import { guardStaffRoutes } from './guard.ts';
import { publishingAreas } from './publishing/index.ts';
import { sessionRoutes } from './session-routes.ts';
import { replyStaffNotFound, replyWithStaffError } from './staff-errors.ts';
import { staffAccountRoutes } from './staff-routes.ts';
import { templateRoutes } from './template-routes.ts';

/** One desk's or concern's routes, registered with the context under /staff/api. */
export type StaffArea = (scope: FastifyInstance, context: StaffContext) => Promise<void>;

/** Every area of the staff API. A desk adds its own file here. */
export const staffAreas: readonly StaffArea[] = [
  sessionRoutes,
  enrolmentRoutes,
  staffAccountRoutes,
  auditRoutes,
  complaintRoutes,
  templateRoutes,
  ...publishingAreas,
  applicationRoutes,
  dashboardRoutes,
];

/**
 * The staff API, registered under /staff/api: its own error form, the guard in front of
 * every route, no reply kept by any cache, and the OpenAPI document of its routes.
 */
export const staffApi: FastifyPluginAsync<StaffContext & { areas?: readonly StaffArea[] }> = async (
  scope,
  { areas = staffAreas, ...context },
) => {
  await scope.register(cookie);
  await scope.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tirandu: API konsol staf', version: '1.0.0' },
      servers: [{ url: '/staff/api' }],
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: 'session' },
          csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-Token' },
        },
      },
      security: [{ session: [], csrf: [] }],
    },
    // Paths in the document are relative to the server above.
    transform: ({ schema, url }) => ({ schema, url: url.replace(/^\/staff\/api/, '') || '/' }),
  });
  scope.setErrorHandler(replyWithStaffError);
  scope.setNotFoundHandler(replyStaffNotFound);
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    return payload;
  });
  guardStaffRoutes(scope, context);

  scope.route({
    method: 'GET',
    url: '/openapi.json',
    config: { access: 'public' },
    schema: { hide: true },
    handler: async () => scope.swagger(),
  });
  for (const area of areas) await area(scope, context);
};

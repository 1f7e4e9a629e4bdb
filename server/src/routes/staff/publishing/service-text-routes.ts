/*
 * Lets the desk read a service list and change the text of one row at a time. There is no route to
 * add, remove or reorder rows, and an edit goes to the services desk with a recorder from
 * `recordAs` for the audit log.
 */
import type { FastifyInstance } from 'fastify';
import {
  ServiceListParams,
  ServiceRow,
  ServiceRowList,
  ServiceRowParams,
  ServiceText,
} from '../../../../../protocol/staff-publishing-api.ts';
import type { StaffContext } from '../../../staff/staff-context.ts';
import { staffRoute } from '../staff-route.ts';
import { PUBLISHING_ACCESS, recordAs } from './desk-access.ts';

/** The texts of the three service lists; their rows and ids stay as the app knows them. */
export async function serviceTextRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  // Must already be on the scope when the routes are registered.
  const texts = scope.publishing.services;

  staffRoute(scope, {
    method: 'GET',
    url: '/services/:list',
    access: PUBLISHING_ACCESS,
    summary: 'Baris daftar layanan SIM, SAMSAT atau BPKB',
    schema: { params: ServiceListParams, response: ServiceRowList },
    handler: async ({ params }) => {
      const items = await texts.list(params.list);
      return { items, total: items.length };
    },
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/services/:list/:id',
    access: PUBLISHING_ACCESS,
    summary: 'Ubah teks satu baris daftar layanan (baris dan id tetap)',
    schema: { params: ServiceRowParams, body: ServiceText, response: ServiceRow },
    // The list and row id come from the path and only `keterangan` is taken from the body, so an
    // edit cannot rename or move a row.
    handler: async ({ params, body, staff }) =>
      texts.edit(params.list, params.id, body.keterangan, recordAs(context, staff)),
  });
}

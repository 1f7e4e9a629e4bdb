/*
 * Exposes the guide desk's ordered card lists over HTTP, with `:guide` choosing the list. Reads
 * and reorders answer with the whole list, while adding or replacing answers with the one card
 * concerned. Each change passes a recorder from `recordAs` to the desk, so the audit entry can be
 * written in the desk's own transaction.
 */
import type { FastifyInstance } from 'fastify';
import { Done } from '../../../../../protocol/staff-api.ts';
import {
  GuideCard,
  GuideCardInput,
  GuideCardList,
  GuideCardParams,
  GuideOrder,
  GuideParams,
} from '../../../../../protocol/staff-publishing-api.ts';
import type { StaffContext } from '../../../staff/staff-context.ts';
import { staffRoute } from '../staff-route.ts';
import { PUBLISHING_ACCESS, recordAs } from './desk-access.ts';

/** The fee cards and the mobile-service schedule: added, replaced, reordered, removed. */
export async function guideCardRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  // Taken at registration and shared by all the handlers below, so `publishing` must be on the
  // scope by then.
  const desk = scope.publishing.guides;

  staffRoute(scope, {
    method: 'GET',
    url: '/guides/:guide/cards',
    access: PUBLISHING_ACCESS,
    summary: 'Kartu biaya atau jadwal, dalam urutan yang dilihat warga',
    schema: { params: GuideParams, response: GuideCardList },
    handler: async ({ params }) => {
      // The list is not paged, so the total is simply the number of cards returned.
      const items = await desk.list(params.guide);
      return { items, total: items.length };
    },
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/guides/:guide/cards',
    access: PUBLISHING_ACCESS,
    summary: 'Tambah kartu di akhir daftar',
    schema: { params: GuideParams, body: GuideCardInput, response: GuideCard },
    // The body goes to the desk as the schema admitted it; unlike feed items, it needs no defaults
    // filled in.
    handler: async ({ params, body, staff }) =>
      desk.add(params.guide, body, recordAs(context, staff)),
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/guides/:guide/cards/:id',
    access: PUBLISHING_ACCESS,
    summary: 'Ganti judul atau gambar kartu',
    schema: { params: GuideCardParams, body: GuideCardInput, response: GuideCard },
    handler: async ({ params, body, staff }) =>
      desk.replace(params.guide, params.id, body, recordAs(context, staff)),
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/guides/:guide/order',
    access: PUBLISHING_ACCESS,
    summary: 'Urutkan kartu: setiap kartu disebut sekali',
    schema: { params: GuideParams, body: GuideOrder, response: GuideCardList },
    handler: async ({ params, body, staff }) => {
      // The reply is built from the list the desk returns after the change, so the console can
      // redraw from it without a second request.
      const items = await desk.reorder(params.guide, body.ids, recordAs(context, staff));
      return { items, total: items.length };
    },
  });

  staffRoute(scope, {
    method: 'DELETE',
    url: '/guides/:guide/cards/:id',
    access: PUBLISHING_ACCESS,
    summary: 'Hapus kartu',
    schema: { params: GuideCardParams, response: Done },
    handler: async ({ params, staff }) => {
      await desk.remove(params.guide, params.id, recordAs(context, staff));
      return { ok: true };
    },
  });
}

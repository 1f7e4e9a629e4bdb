/*
 * Exposes one feed desk over HTTP, with the `:feed` path parameter choosing which feed a call is
 * about. The handlers hold no rules of their own: they turn parameters, query and body into the
 * desk's arguments and return what it answers. Each call that changes something also hands the
 * desk a recorder from `recordAs`, which writes the audit entry in the transaction the desk passes
 * to it, under the signed-in member's name.
 */
import type { FastifyInstance } from 'fastify';
import { Done } from '../../../../../protocol/staff-api.ts';
import {
  FeedItem,
  FeedItemInput,
  FeedItemPage,
  FeedItemParams,
  FeedItemQuery,
  FeedParams,
} from '../../../../../protocol/staff-publishing-api.ts';
import type { ItemInput } from '../../../publishing/feed-desk.ts';
import type { StaffContext } from '../../../staff/staff-context.ts';
import { staffRoute } from '../staff-route.ts';
import { PUBLISHING_ACCESS, recordAs } from './desk-access.ts';

/**
 * Copies the fields one by one, so nothing else in the body reaches the desk. A missing
 * `publishAt` becomes null, the form in which the desk is told that no time was given.
 */
const inputOf = (body: FeedItemInput): ItemInput => ({
  nama: body.nama,
  judul: body.judul,
  keterangan: body.keterangan,
  url: body.url,
  state: body.state,
  publishAt: body.publishAt ?? null,
});

/** Traffic information and news: listed, written, unpublished and deleted by the desk. */
export async function feedItemRoutes(scope: FastifyInstance, context: StaffContext): Promise<void> {
  // Read once at registration, so `scope` must already carry `publishing` when these routes are
  // added.
  const desk = scope.publishing.feeds;

  staffRoute(scope, {
    method: 'GET',
    url: '/feeds/:feed/items',
    access: PUBLISHING_ACCESS,
    summary: 'Info lantas atau berita, terbaru dahulu, dengan pencarian dan saringan status',
    schema: { params: FeedParams, querystring: FeedItemQuery, response: FeedItemPage },
    // A request without a query asks for page 0 with 25 items and no state filter (null).
    handler: async ({ params, query }) =>
      desk.list(params.feed, {
        page: query.page ?? 0,
        pageSize: query.pageSize ?? 25,
        search: query.q ?? '',
        state: query.state ?? null,
      }),
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/feeds/:feed/items/:id',
    access: PUBLISHING_ACCESS,
    summary: 'Satu info lantas atau berita',
    schema: { params: FeedItemParams, response: FeedItem },
    handler: async ({ params }) => desk.get(params.feed, params.id),
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/feeds/:feed/items',
    access: PUBLISHING_ACCESS,
    summary: 'Tulis info lantas atau berita: draf, terbit, atau terjadwal',
    schema: { params: FeedParams, body: FeedItemInput, response: FeedItem },
    handler: async ({ params, body, staff }) =>
      desk.create(params.feed, inputOf(body), recordAs(context, staff)),
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/feeds/:feed/items/:id',
    access: PUBLISHING_ACCESS,
    summary: 'Ubah info lantas atau berita',
    schema: { params: FeedItemParams, body: FeedItemInput, response: FeedItem },
    // The body has the same shape as for a new item and is passed on whole: leaving out
    // `publishAt` sends null and does not mean "keep the present time".
    handler: async ({ params, body, staff }) =>
      desk.edit(params.feed, params.id, inputOf(body), recordAs(context, staff)),
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/feeds/:feed/items/:id/unpublish',
    access: PUBLISHING_ACCESS,
    summary: 'Tarik dari aplikasi: kembali menjadi draf',
    schema: { params: FeedItemParams, response: FeedItem },
    handler: async ({ params, staff }) =>
      desk.unpublish(params.feed, params.id, recordAs(context, staff)),
  });

  staffRoute(scope, {
    method: 'DELETE',
    url: '/feeds/:feed/items/:id',
    access: PUBLISHING_ACCESS,
    summary: 'Hapus info lantas atau berita',
    schema: { params: FeedItemParams, response: Done },
    handler: async ({ params, staff }) => {
      // Awaited before the reply, so a failed removal rejects the request and is not answered with
      // ok.
      await desk.remove(params.feed, params.id, recordAs(context, staff));
      return { ok: true };
    },
  });
}

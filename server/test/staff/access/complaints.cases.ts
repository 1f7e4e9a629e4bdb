/*
 * Lists the complaint and template routes with the role they need and a request for each. Requests
 * about a complaint ask the store for a real id when they are called, so they are async and take
 * the service from the fixture. The ones about a single answer first insert that answer. Template
 * requests use fixed paths and need nothing from the store.
 */
import type { Service } from '../../../../testkit/service.ts';
import { write } from '../../../src/db/sql.ts';
import { value } from '../../../../testkit/stores.ts';
import type { AccessCase } from './access-case.ts';

// A demo complaint to aim at; what an admitted caller does to it is the handler's business.
const complaint = async (service: Service) =>
  Number(await value(service.db, 'SELECT min(id) FROM complaints'));

/**
 * Inserts a fresh answer on each call, so the PATCH and DELETE cases never share a row and a
 * deleted answer cannot spoil a later request. The result is the path below /staff/api, with both
 * ids filled in.
 */
const answer = async (service: Service) => {
  const id = await complaint(service);
  // The insert goes through all() because RETURNING hands back a row: the new id arrives with the
  // same statement, without a second query.
  const [row] = await service.db.all<{ id: number }>(
    write(
      'complaint_answers',
      "INSERT INTO complaint_answers (complaint_id, text) VALUES (?, 'Jawaban uji') RETURNING id",
    ),
    [id],
  );
  return `/complaints/${id}/answers/${row!.id}`;
};

export const cases: readonly AccessCase[] = [
  {
    route: 'GET /complaints',
    access: ['pengaduan'],
    request: () => ({ url: '/complaints?status=belum' }),
  },
  {
    route: 'GET /complaints/{id}',
    access: ['pengaduan'],
    request: async ({ service }) => ({ url: `/complaints/${await complaint(service)}` }),
  },
  {
    route: 'GET /complaints/{id}/photo',
    access: ['pengaduan'],
    // The complaint need not have a photo; a 404 from the handler shows as well that the guard
    // admitted the caller.
    request: async ({ service }) => ({ url: `/complaints/${await complaint(service)}/photo` }),
  },
  {
    route: 'POST /complaints/{id}/answers',
    access: ['pengaduan'],
    request: async ({ service }) => ({
      url: `/complaints/${await complaint(service)}/answers`,
      payload: { text: 'Jawaban' },
    }),
  },
  {
    route: 'PATCH /complaints/{id}/answers/{answerId}',
    access: ['pengaduan'],
    request: async ({ service }) => ({ url: await answer(service), payload: { text: 'Diubah' } }),
  },
  {
    route: 'DELETE /complaints/{id}/answers/{answerId}',
    access: ['pengaduan'],
    request: async ({ service }) => ({ url: await answer(service) }),
  },
  {
    route: 'PATCH /complaints/{id}/visibility',
    access: ['pengaduan'],
    // Asks for the complaint to be shown, not hidden, so the complaint the other cases also aim at
    // stays visible.
    request: async ({ service }) => ({
      url: `/complaints/${await complaint(service)}/visibility`,
      payload: { target: 'complaint', hidden: false },
    }),
  },
  { route: 'GET /templates', access: ['pengaduan'], request: () => ({ url: '/templates' }) },
  {
    route: 'POST /templates',
    access: ['pengaduan'],
    request: () => ({ url: '/templates', payload: { title: 'Judul', text: 'Teks' } }),
  },
  {
    route: 'PATCH /templates/{id}',
    access: ['pengaduan'],
    // A fixed id is enough here, as no template has to exist: a 404 given by the handler already
    // counts as admitted.
    request: () => ({ url: '/templates/999', payload: { title: 'Judul', text: 'Teks' } }),
  },
  {
    route: 'DELETE /templates/{id}',
    access: ['pengaduan'],
    request: () => ({ url: '/templates/999' }),
  },
];

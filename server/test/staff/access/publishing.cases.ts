/*
 * Lists the routes for feeds, guide cards, service names, pictures and logos, all open to the same
 * two roles. The requests use fixed paths, so none of them needs the fixture. Several change or
 * delete rows, and the ids are spread so that a deletion does not take away the row another case
 * names.
 */
import type { AccessCase } from './access-case.ts';

/**
 * The const assertion makes this a tuple of literal roles, which AccessCase requires; a plain
 * array would have type string[] and not be accepted.
 */
const DESK = ['humas', 'admin'] as const;
/**
 * Sent both to create and to change an item, so the two requests carry the same complete set of
 * fields.
 */
const ITEM = {
  nama: 'Humas',
  judul: 'Judul',
  keterangan: 'Teks',
  url: '',
  state: 'draft',
} as const;

export const cases: readonly AccessCase[] = [
  {
    route: 'GET /feeds/{feed}/items',
    access: DESK,
    request: () => ({ url: '/feeds/news/items?q=razia' }),
  },
  {
    route: 'GET /feeds/{feed}/items/{id}',
    access: DESK,
    request: () => ({ url: '/feeds/news/items/1' }),
  },
  {
    route: 'POST /feeds/{feed}/items',
    access: DESK,
    request: () => ({ url: '/feeds/traffic/items', payload: ITEM }),
  },
  {
    route: 'PATCH /feeds/{feed}/items/{id}',
    access: DESK,
    request: () => ({ url: '/feeds/traffic/items/2', payload: ITEM }),
  },
  {
    route: 'POST /feeds/{feed}/items/{id}/unpublish',
    access: DESK,
    request: () => ({ url: '/feeds/news/items/2/unpublish' }),
  },
  {
    route: 'DELETE /feeds/{feed}/items/{id}',
    access: DESK,
    // Item 3 is named by no other news case: reading uses item 1 and unpublishing item 2, so their
    // targets survive this call.
    request: () => ({ url: '/feeds/news/items/3' }),
  },
  {
    route: 'GET /guides/{guide}/cards',
    access: DESK,
    request: () => ({ url: '/guides/fees/cards' }),
  },
  {
    route: 'POST /guides/{guide}/cards',
    access: DESK,
    // 'tak-ada' is Indonesian for 'does not exist'; if the handler refuses the picture name, the
    // caller has still been admitted.
    request: () => ({ url: '/guides/fees/cards', payload: { judul: 'SIM A', url: 'tak-ada.jpg' } }),
  },
  {
    route: 'PATCH /guides/{guide}/cards/{id}',
    access: DESK,
    request: () => ({
      url: '/guides/schedule/cards/1',
      payload: { judul: '', url: 'tak-ada.jpg' },
    }),
  },
  {
    route: 'POST /guides/{guide}/order',
    access: DESK,
    request: () => ({ url: '/guides/fees/order', payload: { ids: [1] } }),
  },
  {
    route: 'DELETE /guides/{guide}/cards/{id}',
    access: DESK,
    // Deletes card 2 because the PATCH case above aims at card 1 of the same guide.
    request: () => ({ url: '/guides/schedule/cards/2' }),
  },
  { route: 'GET /services/{list}', access: DESK, request: () => ({ url: '/services/sim' }) },
  {
    route: 'PATCH /services/{list}/{id}',
    access: DESK,
    request: () => ({ url: '/services/bpkb/1', payload: { keterangan: 'BPKB Baru' } }),
  },
  { route: 'GET /pictures/{name}', access: DESK, request: () => ({ url: '/pictures/info-1.jpg' }) },
  // A body that is not a form: the handler's own refusal, once the guard let it through.
  { route: 'POST /pictures', access: DESK, request: () => ({ url: '/pictures', payload: {} }) },
  { route: 'GET /logos', access: DESK, request: () => ({ url: '/logos' }) },
  {
    route: 'POST /logos/{logo}',
    access: DESK,
    // An empty JSON object and no image, as with POST /pictures: reaching the handler is what
    // counts, not storing a logo.
    request: () => ({ url: '/logos/head', payload: {} }),
  },
  { route: 'DELETE /logos/{logo}', access: DESK, request: () => ({ url: '/logos/lantas' }) },
];

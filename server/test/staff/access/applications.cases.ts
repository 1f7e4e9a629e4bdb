import type { AccessCase } from './access-case.ts';

// No application is filed in the access test's store: an admitted call reaches its
// handler and is answered there (a page with no rows, a 404 for the unknown number).
const CODE = 'AAAA-BBBB-CCCCC';

export const cases: readonly AccessCase[] = [
  { route: 'GET /applications', access: ['sim'], request: () => ({ url: '/applications' }) },
  {
    route: 'GET /applications/{code}',
    access: ['sim'],
    request: () => ({ url: `/applications/${CODE}` }),
  },
  {
    route: 'PATCH /applications/{code}',
    access: ['sim'],
    request: () => ({ url: `/applications/${CODE}`, payload: { status: 'Diproses' } }),
  },
  {
    route: 'GET /applications/export-fields',
    access: ['sim'],
    request: () => ({ url: '/applications/export-fields' }),
  },
  {
    route: 'GET /applications.csv',
    access: ['sim'],
    request: () => ({ url: '/applications.csv?from=2026-01-01&to=2026-01-31&fields=kode' }),
  },
  { route: 'GET /dashboard', access: 'signed-in', request: () => ({ url: '/dashboard' }) },
];

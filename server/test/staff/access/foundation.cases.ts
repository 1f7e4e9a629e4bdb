/*
 * Lists the routes for sessions, passwords, enrolment, staff and the audit log, with who may call
 * each. It covers all three kinds of access: public, any signed-in member, and the admin role.
 * Many requests carry values the handler is expected to refuse, which is enough to show that the
 * guard let them through.
 */
import type { AccessCase } from './access-case.ts';

// A well-formed enrolment token that was never issued.
const UNKNOWN_TOKEN = 'x'.repeat(43);

export const cases: readonly AccessCase[] = [
  {
    route: 'POST /session',
    access: 'public',
    request: () => ({ url: '/session', payload: { username: 'x', password: 'y', code: '1' } }),
  },
  { route: 'GET /session', access: 'signed-in', request: () => ({ url: '/session' }) },
  { route: 'DELETE /session', access: 'signed-in', request: () => ({ url: '/session' }) },
  { route: 'GET /sessions', access: 'signed-in', request: () => ({ url: '/sessions' }) },
  { route: 'DELETE /sessions', access: 'signed-in', request: () => ({ url: '/sessions' }) },
  {
    route: 'PATCH /password',
    access: 'signed-in',
    // 'salah' is Indonesian for 'wrong': a refused change leaves the caller's password as it was
    // for the other cases.
    request: () => ({ url: '/password', payload: { current: 'salah', password: 'x' } }),
  },
  {
    route: 'GET /enrolments/{token}',
    access: 'public',
    request: () => ({ url: `/enrolments/${UNKNOWN_TOKEN}` }),
  },
  {
    route: 'POST /enrolments/{token}/password',
    access: 'public',
    // The token is well formed but unknown, so the request gets past routing and no member's
    // password is set.
    request: () => ({
      url: `/enrolments/${UNKNOWN_TOKEN}/password`,
      payload: { password: 'x' },
    }),
  },
  {
    route: 'POST /enrolments/{token}/confirm',
    access: 'public',
    request: () => ({ url: `/enrolments/${UNKNOWN_TOKEN}/confirm`, payload: { code: '1' } }),
  },
  { route: 'GET /staff', access: ['admin'], request: () => ({ url: '/staff' }) },
  {
    route: 'POST /staff',
    access: ['admin'],
    request: () => ({ url: '/staff', payload: { username: 'baru', roles: ['sim'] } }),
  },
  {
    route: 'PATCH /staff/{id}',
    access: ['admin'],
    // Aims at the spare member because this call changes roles; aimed at a member the cases sign
    // in as, it would alter what later requests may do.
    request: ({ spareStaffId }) => ({ url: `/staff/${spareStaffId}`, payload: { roles: ['sim'] } }),
  },
  {
    route: 'POST /staff/{id}/enrolment',
    access: ['admin'],
    // Again the spare member, so that a new enrolment does not touch an account in use by the
    // cases.
    request: ({ spareStaffId }) => ({ url: `/staff/${spareStaffId}/enrolment` }),
  },
  { route: 'GET /audit', access: ['admin'], request: () => ({ url: '/audit?page=0' }) },
  { route: 'GET /audit.csv', access: ['admin'], request: () => ({ url: '/audit.csv' }) },
];

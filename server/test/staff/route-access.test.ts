/*
 * Checks the access rule of each staff route by calling it as a range of callers and comparing the
 * answer with what the rule allows. The cases come from modules in the access folder and state a
 * route, its rule and how to build a request. For each case a list of callers is derived from the
 * rule, each caller gets a session written directly to the database, and the request is sent
 * in-process. Refusals are compared by status, by error code and by a dump of the tables before
 * and after. The clock stands still at NOW, so session age is set by the creation time alone.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { startService, type Service } from '../../../testkit/service.ts';
import { addStaffMember, STAFF_ORIGIN } from '../../../testkit/staff.ts';
import { createStaffSessionsRepo } from '../../src/db/staff-sessions-repo.ts';
import { ROLES, type Role } from '../../src/staff/roles.ts';
import { ABSOLUTE_MS } from '../../src/staff/session-rules.ts';
import { newToken, tokenHash } from '../../src/staff/tokens.ts';
import type { AccessCase, AccessFixture } from './access/access-case.ts';

// Every route the OpenAPI document lists is called with no session, an expired one, one
// of each role and none, and (for a change) without or with a wrong CSRF token, from a
// foreign Origin and with none. What the guard refuses must leave every table as it was.

const NOW = Date.UTC(2026, 11, 1, 2, 0, 0);
/**
 * Methods that get the extra callers with a bad Origin or CSRF token; a route with another method
 * is called only with the session variants.
 */
const CHANGES = new Set(['POST', 'PATCH', 'DELETE']);
/**
 * Error codes that count as a refusal by the guard. They separate it from a route's own errors: an
 * admitted caller may still get a 4xx, as long as its code is not one of these.
 */
const GUARD_CODES = new Set(['unauthenticated', 'forbidden', 'csrf', 'origin']);

/**
 * Picks up each file ending in .cases.ts in the access folder, so a new one needs no registration
 * here, only an exported cases array.
 */
async function loadCases(): Promise<AccessCase[]> {
  const folder = join(import.meta.dirname, 'access');
  const files = readdirSync(folder).filter((name) => name.endsWith('.cases.ts'));
  const loaded = await Promise.all(
    files.map(async (name) => (await import(join(folder, name))) as { cases: AccessCase[] }),
  );
  return loaded.flatMap((file) => file.cases);
}

/** Every row of every table, to tell that a refused request changed nothing. */
async function snapshot(service: Service, without: readonly string[] = []): Promise<string> {
  // Table names are read from the schema, so a table added later is covered without a change here.
  // The fixed name order gives the keys of the result the same order each time, which matters
  // because snapshots are compared as strings.
  const tables = await service.db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const rows: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    if (!without.includes(name)) rows[name] = await service.db.all(`SELECT * FROM "${name}"`);
  }
  return JSON.stringify(rows);
}

/**
 * One way of calling a route. Missing roles mean no session at all, while an empty list means a
 * session of a member without roles; the two are refused with different statuses.
 */
interface Caller {
  readonly label: string;
  readonly roles?: readonly Role[];
  /** The session is past its absolute expiry. */
  readonly expired?: boolean;
  /**
   * Left out, the session's own token is sent.
   */
  readonly csrf?: 'missing' | 'wrong';
  /**
   * Left out, the staff origin is sent; null sends no Origin header. The two must stay distinct,
   * since the expected status is chosen by testing for undefined.
   */
  readonly origin?: string | null;
}

/**
 * Awaited at the top level because the tests below are registered in a plain loop while describe
 * runs, so the cases must be there by then.
 */
const cases = await loadCases();

describe('who may call each staff route', () => {
  let service: Service;
  let fixture: AccessFixture;
  // Member ids by role name, plus the keys none and all for the members with no role and with each
  // role.
  const members = new Map<string, number>();
  const documented: string[] = [];

  before(async () => {
    service = await startService({ staff: { clock: () => NOW } });
    for (const role of ROLES)
      members.set(role, (await addStaffMember(service, `peran-${role}`, [role])).id);
    members.set('none', (await addStaffMember(service, 'tanpa-peran', [])).id);
    members.set('all', (await addStaffMember(service, 'semua-peran', ROLES)).id);
    // The spare member is not in the map, so no caller's session belongs to it and a case can act
    // on it without ending the session in use.
    fixture = { service, spareStaffId: (await addStaffMember(service, 'cadangan', ['sim'])).id };
    const doc = (await service.app.inject({ url: '/staff/api/openapi.json' })).json<{
      paths: Record<string, Record<string, unknown>>;
    }>();
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const method of Object.keys(methods)) {
        // HEAD entries are skipped, so no case has to be written for them.
        if (method !== 'head') documented.push(`${method.toUpperCase()} ${path}`);
      }
    }
  });
  after(() => service.close());

  /** A fresh session of the member holding these roles, made straight in the store. */
  async function sessionOf(caller: Caller): Promise<{ cookie: string; csrf: string } | undefined> {
    if (!caller.roles) return undefined;
    // Reduces the role list to a key of the members map: [] gives none, a single role gives its
    // own name, and a longer list gives all. A caller with just some of the roles would therefore
    // get the member who has them all.
    const key =
      caller.roles.length === 0 ? 'none' : caller.roles.length > 1 ? 'all' : caller.roles[0]!;
    const id = newToken();
    const csrf = newToken();
    // An expired session is made exactly ABSOLUTE_MS old, so the limit itself must already count
    // as past.
    const createdAt = caller.expired ? NOW - ABSOLUTE_MS : NOW;
    // The store gets the hash while the cookie below carries the token itself, the same split a
    // real sign-in makes.
    await createStaffSessionsRepo(service.db).create(
      tokenHash(id),
      members.get(key)!,
      csrf,
      '127.0.0.1',
      createdAt,
    );
    return { cookie: `tirandu-staff=${id}`, csrf };
  }

  function callers(
    rule: AccessCase['access'],
    change: boolean,
  ): { caller: Caller; admitted: boolean }[] {
    // A signed-in rule needs a session but no particular role, so an empty list passes it. A rule
    // given as a list needs one role in common.
    const admits = (roles: readonly Role[] | undefined) =>
      rule === 'public' ||
      (roles !== undefined && (rule === 'signed-in' || rule.some((role) => roles.includes(role))));
    const list: { caller: Caller; admitted: boolean }[] = [
      { caller: { label: 'no session' }, admitted: rule === 'public' },
      {
        caller: { label: 'an expired session', roles: ROLES, expired: true },
        admitted: rule === 'public',
      },
      ...[...ROLES.map((role) => [role]), []].map((roles) => ({
        caller: { label: roles.length ? `role ${roles[0]}` : 'no role', roles },
        admitted: admits(roles),
      })),
    ];
    if (change) {
      // On a public route these callers have no session, so the refusal must come from the Origin
      // alone. Elsewhere they hold all roles, which rules out a missing role as the reason.
      const allowed = rule === 'public' ? undefined : ROLES;
      list.push(
        {
          caller: { label: 'a foreign Origin', roles: allowed, origin: 'https://jahat.example' },
          admitted: false,
        },
        { caller: { label: 'no Origin', roles: allowed, origin: null }, admitted: false },
      );
      // A CSRF token belongs to a session, so these two callers are left out where the route needs
      // none.
      if (rule !== 'public') {
        list.push(
          { caller: { label: 'no CSRF token', roles: ROLES, csrf: 'missing' }, admitted: false },
          { caller: { label: 'a wrong CSRF token', roles: ROLES, csrf: 'wrong' }, admitted: false },
        );
      }
    }
    return list;
  }

  test('every documented route has a case, and every case a documented route', () => {
    // Both lists are sorted and compared whole, so a duplicate case fails here just as a missing
    // one does.
    assert.deepEqual([...documented].sort(), cases.map((c) => c.route).sort());
  });

  for (const accessCase of cases) {
    test(accessCase.route, async () => {
      const method = accessCase.route.split(' ')[0] as InjectOptions['method'] & string;
      for (const { caller, admitted } of callers(accessCase.access, CHANGES.has(method))) {
        // The request is built anew for each caller and, like the session, before the snapshot is
        // taken. Rows that either one adds are then part of the starting state and do not look
        // like a change made by the refused call.
        const { url, payload } = await accessCase.request(fixture);
        const session = await sessionOf(caller);
        const headers: Record<string, string> = {};
        if (caller.origin !== null) headers['origin'] = caller.origin ?? STAFF_ORIGIN;
        if (session) {
          headers['cookie'] = session.cookie;
          if (caller.csrf !== 'missing')
            headers['x-csrf-token'] = caller.csrf === 'wrong' ? newToken() : session.csrf;
        }
        // The guard ends an expired session it is shown, and changes nothing else.
        const before = await snapshot(service, caller.expired ? ['staff_sessions'] : []);
        const reply = await service.app.inject({
          method,
          url: `/staff/api${url}`,
          headers,
          ...(payload ? { payload } : {}),
        });
        const what = `${accessCase.route} from ${caller.label}: ${reply.statusCode} ${reply.body.slice(0, 200)}`;
        assert.ok(reply.statusCode < 500, what);
        const code =
          reply.statusCode >= 400 ? reply.json<{ error: { code: string } }>().error.code : '';
        // For an admitted caller only the guard is judged; a validation error from the route still
        // passes. Nothing is compared in the tables, since the call may rightly change them.
        if (admitted) {
          assert.ok(!GUARD_CODES.has(code), what);
          continue;
        }
        // A bad Origin or token gives 403 even without a session, as on a public route. Otherwise
        // a live session lacking the role gives 403, and no session or an expired one gives 401.
        // The expired caller does have roles, hence the second condition.
        const expected =
          caller.origin !== undefined || caller.csrf
            ? 403
            : caller.roles && !caller.expired
              ? 403
              : 401;
        assert.equal(reply.statusCode, expected, what);
        assert.ok(GUARD_CODES.has(code), what);
        assert.equal(
          await snapshot(service, caller.expired ? ['staff_sessions'] : []),
          before,
          `${what}: changed`,
        );
      }
    });
  }
});

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createStaffSessionsRepo } from '../../db/staff-sessions-repo.ts';
import { forbidden, notSignedIn, StaffError } from '../../staff/staff-error.ts';
import type { Role } from '../../staff/roles.ts';
import { cookieName, sessionAlive, TOUCH_EVERY_MS } from '../../staff/session-rules.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { allowsAddress, networkList } from '../../staff/staff-settings.ts';
import { sameText, tokenHash } from '../../staff/tokens.ts';
import type { RouteConfig } from './staff-route.ts';

/** The member a request's session belongs to. */
export interface SignedIn {
  readonly staffId: number;
  readonly username: string;
  readonly roles: readonly Role[];
  readonly csrfToken: string;
  /** The hash of the session's id, as stored. */
  readonly sessionHash: string;
  readonly address: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: SignedIn;
  }
}

const CHANGES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

/**
 * Every staff request passes here before its body is read: the network, then (for a
 * change) the Origin, then the session and, for a change, its CSRF token, then the roles
 * the route admits. Refusals change nothing, since no handler has run.
 */
export function guardStaffRoutes(scope: FastifyInstance, context: StaffContext): void {
  const sessions = createStaffSessionsRepo(context.db);
  const networks = context.settings.networks ? networkList(context.settings.networks) : null;
  const consoleUrl = context.settings.consoleUrl;
  const consoleOrigin = consoleUrl === null ? null : new URL(consoleUrl).origin;
  const cookie = cookieName(context.settings.https);

  // Every route says who may call it; one that does not is a mistake that must not serve.
  scope.addHook('onRoute', (route) => {
    const config = route.config as Partial<RouteConfig> | undefined;
    if (config?.access === undefined && !route.url.endsWith('*')) {
      throw new Error(`staff route ${route.method} ${route.url} declares no access`);
    }
  });

  scope.addHook('onRequest', async (request) => {
    if (networks && !allowsAddress(networks, request.ip)) {
      throw new StaffError(403, 'network', 'Konsol tidak dapat dibuka dari jaringan ini.');
    }
    const change = CHANGES.has(request.method);
    if (change && !sameOrigin(request, consoleOrigin)) {
      throw new StaffError(403, 'origin', 'Permintaan dari situs lain ditolak.');
    }
    const access = (request.routeOptions.config as Partial<RouteConfig>).access;
    if (access === undefined) return; // not found: answered by the not-found handler
    const staff = await signedIn(request);
    if (staff) request.staff = staff;
    if (access === 'public') return;
    if (!staff) throw notSignedIn();
    if (change && !sameText(String(request.headers['x-csrf-token'] ?? ''), staff.csrfToken)) {
      throw new StaffError(403, 'csrf', 'Token keamanan tidak cocok. Muat ulang halaman.');
    }
    if (access !== 'signed-in' && !access.some((role) => staff.roles.includes(role))) {
      throw forbidden();
    }
  });

  async function signedIn(request: FastifyRequest): Promise<SignedIn | undefined> {
    const id = request.cookies[cookie];
    if (!id) return undefined;
    const hash = tokenHash(id);
    const session = await sessions.find(hash);
    const now = context.clock();
    if (!session) return undefined;
    if (!sessionAlive(session, now) || session.disabled) {
      await sessions.end(hash);
      return undefined;
    }
    if (now - session.lastSeenAt >= TOUCH_EVERY_MS) await sessions.touch(hash, now);
    return {
      staffId: session.staffId,
      username: session.username,
      roles: await sessions.roles(session.staffId),
      csrfToken: session.csrfToken,
      sessionHash: hash,
      address: request.ip,
    };
  }
}

/** A change must come from the console's own origin (or the one this request reached). */
function sameOrigin(request: FastifyRequest, consoleOrigin: string | null): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const asked = origin.toLowerCase();
  return (
    asked === consoleOrigin?.toLowerCase() ||
    asked === `${request.protocol}://${request.host}`.toLowerCase()
  );
}

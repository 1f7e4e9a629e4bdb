/*
 * Handles signing in and out, listing and ending a member's sessions, and changing their own
 * password. Sign-in is the one public route: it leaves the decision to `signIn`, then sets the
 * cookie and answers with the same `me` summary that a later GET gives. The other routes rely on
 * the guard having put the member and the session hash on the request. Changes to sessions or the
 * password run in a transaction with their audit entry, and the cookie is cleared only after the
 * commit.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Done, Me, PasswordChange, SessionList, SignIn } from '../../../../protocol/staff-api.ts';
import { appendAudit } from '../../db/audit-repo.ts';
import { createStaffRepo } from '../../db/staff-repo.ts';
import { createStaffSessionsRepo } from '../../db/staff-sessions-repo.ts';
import { addressKey } from '../../limits/address-key.ts';
import { passwordProblem } from '../../staff/password-rule.ts';
import { cookieName } from '../../staff/session-rules.ts';
import { signIn } from '../../staff/sign-in.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { StaffError } from '../../staff/staff-error.ts';
import { tokenHash } from '../../staff/tokens.ts';
import type { SignedIn } from './guard.ts';
import { staffRoute } from './staff-route.ts';

// A refusal is answered no sooner than this after the attempt began, whatever failed.
const REFUSAL_FLOOR_MS = 400;

/**
 * Names all three inputs at once, so the reply does not tell which of them was wrong.
 */
const REFUSED = 'Nama pengguna, kata sandi, atau kode autentikator tidak cocok.';

/** Sign-in, the member's own session and password. */
export async function sessionRoutes(scope: FastifyInstance, context: StaffContext): Promise<void> {
  const sessions = createStaffSessionsRepo(context.db);
  const staffRepo = createStaffRepo(context.db);
  const cookie = cookieName(context.settings.https);

  // Roles and remaining recovery codes are read from the database on each call, so a change to
  // either shows at the next request.
  async function me(staff: { staffId: number; username: string }, csrfToken: string) {
    return {
      username: staff.username,
      roles: [...(await staffRepo.roles(staff.staffId))],
      csrfToken,
      recoveryCodesLeft: await staffRepo.recoveryCodesLeft(staff.staffId),
    };
  }

  // A browser drops a cookie only when name and path match the one it holds, so keep these options
  // in step with `setCookie` in the sign-in route.
  function clearCookie(reply: FastifyReply): void {
    reply.clearCookie(cookie, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: context.settings.https,
    });
  }

  staffRoute(scope, {
    method: 'POST',
    url: '/session',
    access: 'public',
    summary: 'Masuk: nama pengguna, kata sandi dan kode autentikator (atau kode pemulihan)',
    schema: { body: SignIn, response: Me },
    handler: async ({ body, request, reply }) => {
      // Real time and not `context.clock()`, because the floor below is waited out with a real
      // timer.
      const started = Date.now();
      // The browser may still hold a cookie from an earlier session. Its hash is passed along only
      // when there is one, so `signIn` knows which session this attempt would replace.
      const previous = request.cookies[cookie];
      const outcome = await signIn(context, {
        ...body,
        address: request.ip,
        ...(previous ? { previousSessionHash: tokenHash(previous) } : {}),
      });
      if (outcome.kind === 'wait') {
        // Rounded up so that the client is not told to return too early: 1200 ms becomes 2
        // seconds, not 1.
        const seconds = Math.ceil(outcome.waitMs / 1000);
        reply.header('retry-after', String(seconds));
        throw new StaffError(
          429,
          'slow-down',
          `Terlalu banyak percobaan. Coba lagi dalam ${seconds} detik.`,
        );
      }
      if (outcome.kind === 'refused') {
        // Only the rest of the floor is waited out: a refusal ready after 150 ms waits 250 more,
        // and one that took 500 ms goes out at once. This keeps the time of a quick refusal from
        // showing how far the check got.
        const left = started + REFUSAL_FLOOR_MS - Date.now();
        if (left > 0) await new Promise((done) => setTimeout(done, left));
        throw new StaffError(401, 'sign-in-refused', REFUSED);
      }
      // No expiry is set, so the browser treats this as a session cookie; how long the session
      // lasts is decided on the server. `httpOnly` keeps the id from page scripts, which use the
      // CSRF token in the reply instead.
      reply.setCookie(cookie, outcome.sessionId, {
        path: '/',
        httpOnly: true,
        sameSite: 'strict',
        secure: context.settings.https,
      });
      // The session is stored under the hash of its id, so the id in the cookie is hashed again to
      // find the row with its username and CSRF token.
      const session = await sessions.find(tokenHash(outcome.sessionId));
      return me({ staffId: outcome.staffId, username: session!.username }, session!.csrfToken);
    },
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/session',
    access: 'signed-in',
    summary: 'Staf yang sedang masuk, perannya dan token keamanannya',
    schema: { response: Me },
    handler: async ({ staff }) => me(staff, staff.csrfToken),
  });

  staffRoute(scope, {
    method: 'DELETE',
    url: '/session',
    access: 'signed-in',
    summary: 'Keluar',
    schema: { response: Done },
    handler: async ({ staff, reply }) => {
      // The session's end and its audit entry stand or fall together. If either fails, the error
      // leaves the handler before the cookie is cleared, and the member stays signed in.
      await context.db.transaction(async (tx) => {
        await createStaffSessionsRepo(tx).end(staff.sessionHash);
        await appendAudit(tx, actorOf(staff), { action: 'sign-out', target: staff.username });
      });
      clearCookie(reply);
      return { ok: true };
    },
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/sessions',
    access: 'signed-in',
    summary: 'Sesi staf ini di semua perangkat',
    schema: { response: SessionList },
    handler: async ({ staff }) => {
      const items = await sessions.listOf(staff.staffId, staff.sessionHash);
      return { items, total: items.length };
    },
  });

  staffRoute(scope, {
    method: 'DELETE',
    url: '/sessions',
    access: 'signed-in',
    summary: 'Keluar dari semua perangkat',
    schema: { response: Done },
    handler: async ({ staff, reply }) => {
      await context.db.transaction(async (tx) => {
        // The current session is among those ended, which is why the cookie is cleared below as
        // well. The count goes into the audit entry.
        const ended = await createStaffSessionsRepo(tx).endAllOf(staff.staffId);
        await appendAudit(tx, actorOf(staff), {
          action: 'sign-out.everywhere',
          target: staff.username,
          after: { sessions: ended },
        });
      });
      clearCookie(reply);
      return { ok: true };
    },
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/password',
    access: 'signed-in',
    summary: 'Mengganti kata sandi sendiri (sesi lain diakhiri)',
    schema: { body: PasswordChange, response: Done },
    handler: async ({ staff, body }) => {
      // The signed-in member on the request carries no password hash, so it is read here. A
      // missing member or a null hash reaches the hasher as `undefined`.
      const member = await staffRepo.byId(staff.staffId);
      const task = { key: addressKey(staff.address) };
      // A live session is not enough to change the password: the current one is asked for first,
      // and the new one is judged only after it matches.
      if (!(await context.hasher.matches(member?.passwordHash ?? undefined, body.current, task))) {
        throw new StaffError(400, 'wrong-password', 'Kata sandi saat ini salah.');
      }
      const problem = passwordProblem(body.password);
      if (problem) throw new StaffError(400, 'weak-password', problem);
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const hash = await context.hasher.hash(body.password, task);
      // The new password, the end of the other sessions and the audit entry commit as one, so no
      // other session outlives a change that succeeded. This session is spared by its hash, so the
      // member stays signed in here.
      await context.db.transaction(async (tx) => {
        await createStaffRepo(tx).setPassword(staff.staffId, hash);
        await createStaffSessionsRepo(tx).endOthersOf(staff.staffId, staff.sessionHash);
        await appendAudit(tx, actorOf(staff), {
          action: 'password.change',
          target: staff.username,
        });
      });
      return { ok: true };
    },
  });
}

/** The member as the audit log names them. */
export function actorOf(staff: SignedIn) {
  // The address is the one the guard noted for this request, not one stored with the session.
  return { staffId: staff.staffId, staffName: staff.username, address: staff.address };
}

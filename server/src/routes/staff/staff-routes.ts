/*
 * Registers the admin-only routes that list, add, change and re-enrol staff members. Each write
 * runs in one transaction together with its audit entry, through repositories built on that
 * transaction, so both are kept or neither is. Replies are read afterwards through the repository
 * on the plain database, and so show committed rows. Adding a member and re-enrolling one both end
 * in issueEnrolment, whose token goes into the address sent back.
 */
import type { FastifyInstance } from 'fastify';
import {
  EnrolmentAddress,
  IdParams,
  NewStaffMember,
  StaffChange,
  StaffList,
  StaffMember,
} from '../../../../protocol/staff-api.ts';
import { appendAudit } from '../../db/audit-repo.ts';
import { createStaffRepo, type StaffSummary } from '../../db/staff-repo.ts';
import { createStaffSessionsRepo } from '../../db/staff-sessions-repo.ts';
import { consoleAddress, enrolmentUrl, issueEnrolment } from '../../staff/enrolment.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { notFound, StaffError } from '../../staff/staff-error.ts';
import { actorOf } from './session-routes.ts';
import { staffRoute } from './staff-route.ts';

/** Staff accounts: the admin adds, disables and re-enables members, sets roles, re-enrols. */
export async function staffAccountRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  const repo = createStaffRepo(context.db);

  // Looks the id up in the full list and answers 404 when it is absent. Handlers call it before a
  // write to stop on an unknown id, and again after it to build the reply.
  async function member(id: number): Promise<StaffSummary> {
    const found = (await repo.list()).find((row) => row.id === id);
    if (!found) throw notFound();
    return found;
  }

  staffRoute(scope, {
    method: 'GET',
    url: '/staff',
    access: ['admin'],
    summary: 'Daftar staf',
    schema: { response: StaffList },
    handler: async () => {
      const items = await repo.list();
      return { items, total: items.length };
    },
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/staff',
    access: ['admin'],
    summary: 'Menambah staf; jawabannya alamat pendaftaran sekali pakai',
    schema: { body: NewStaffMember, response: EnrolmentAddress },
    handler: async ({ staff, body, request }) => {
      // One reading of the clock serves the new row, the audit entry and the enrolment, so the
      // expiry counts from the moment the member was added.
      const now = context.clock();
      const issued = await context.db.transaction(async (tx) => {
        const txRepo = createStaffRepo(tx);
        const id = await txRepo.add(body.username, body.roles, now);
        // An undefined id means the name is taken. Leaving here skips the audit entry and the
        // enrolment, and the undefined result becomes the 409 below.
        if (id === undefined) return undefined;
        await appendAudit(
          tx,
          actorOf(staff),
          {
            action: 'staff.add',
            target: body.username,
            after: { roles: [...new Set(body.roles)].sort() },
          },
          now,
        );
        return issueEnrolment(tx, actorOf(staff), { id, username: body.username }, now);
      });
      if (!issued) throw new StaffError(409, 'username-taken', 'Nama pengguna ini sudah dipakai.');
      // Matched without regard to case, so a request for "Sari" also finds a row stored as "sari".
      // The row was committed just above, which is what the non-null assertion relies on.
      const added = (await repo.list()).find(
        (row) => row.username.toLowerCase() === body.username.toLowerCase(),
      )!;
      // The repository is given only the token's hash, so the address has to be built here, while
      // the token itself is still at hand.
      return {
        member: added,
        enrolmentUrl: enrolmentUrl(consoleAddress(context.settings, request), issued.token),
        expiresAt: issued.expiresAt,
      };
    },
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/staff/:id',
    access: ['admin'],
    summary: 'Mengubah peran staf, menonaktifkan atau mengaktifkannya kembali',
    schema: { params: IdParams, body: StaffChange, response: StaffMember },
    handler: async ({ staff, params, body }) => {
      const before = await member(params.id);
      // Admins cannot lock themselves out. If member 7 sends roles ['sim'] for id 7, the answer is
      // 409; ['admin', 'sim'] passes, and so does a body without roles that does not disable the
      // account.
      if (
        params.id === staff.staffId &&
        (body.disabled === true || (body.roles && !body.roles.includes('admin')))
      ) {
        throw new StaffError(
          409,
          'own-account',
          'Anda tidak dapat mencabut akses admin Anda sendiri.',
        );
      }
      await context.db.transaction(async (tx) => {
        const txRepo = createStaffRepo(tx);
        if (body.roles) await txRepo.setRoles(params.id, body.roles);
        // Compared with undefined because false is a real request: it enables the account again.
        if (body.disabled !== undefined) {
          await txRepo.setDisabled(params.id, body.disabled);
          // Ends the member's sessions in the same transaction, so a disabled account is not
          // committed with its sessions still open.
          if (body.disabled) await createStaffSessionsRepo(tx).endAllOf(params.id);
        }
        // Fields left out of the body are logged with their old value. Roles are logged without
        // duplicates and sorted, so ['sim', 'admin', 'sim'] is recorded as ['admin', 'sim'].
        await appendAudit(tx, actorOf(staff), {
          action: 'staff.update',
          target: before.username,
          before: { roles: before.roles, disabled: before.disabled },
          after: {
            roles: body.roles ? [...new Set(body.roles)].sort() : before.roles,
            disabled: body.disabled ?? before.disabled,
          },
        });
      });
      return member(params.id);
    },
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/staff/:id/enrolment',
    access: ['admin'],
    summary: 'Alamat pendaftaran baru (ponsel hilang): cara masuk yang lama berhenti berlaku',
    schema: { params: IdParams, response: EnrolmentAddress },
    handler: async ({ staff, params, request }) => {
      const target = await member(params.id);
      const issued = await context.db.transaction((tx) =>
        issueEnrolment(tx, actorOf(staff), target, context.clock()),
      );
      return {
        member: await member(params.id),
        enrolmentUrl: enrolmentUrl(consoleAddress(context.settings, request), issued.token),
        expiresAt: issued.expiresAt,
      };
    },
  });
}

/*
 * Serves the three public steps by which the holder of a one-time token sets up an account. Every
 * handler first passes the token through `open`, and only the token's hash goes to the repository.
 * The password step stores a password hash and a sealed authenticator secret on the enrolment; the
 * confirm step opens that secret again, checks a code against it and completes the enrolment.
 * Progress lives in the database and not in this process, so a reloaded page can ask the GET route
 * which step is next.
 */
import type { FastifyInstance } from 'fastify';
import {
  EnrolmentConfirm,
  EnrolmentKey,
  EnrolmentParams,
  EnrolmentPassword,
  EnrolmentState,
  RecoveryCodes,
} from '../../../../protocol/staff-api.ts';
import { appendAudit } from '../../db/audit-repo.ts';
import { createStaffRepo, type Enrolment } from '../../db/staff-repo.ts';
import { addressKey } from '../../limits/address-key.ts';
import { passwordProblem } from '../../staff/password-rule.ts';
import { newRecoveryCodes, recoveryCodeHash } from '../../staff/recovery-codes.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { StaffError } from '../../staff/staff-error.ts';
import { tokenHash } from '../../staff/tokens.ts';
import { newTotpSecret, totpAddress, totpStep } from '../../staff/totp.ts';
import { staffRoute } from './staff-route.ts';

/**
 * One text covers an unknown, a used and an expired token, so the reply does not tell them apart.
 */
const GONE = 'Alamat pendaftaran ini tidak berlaku lagi. Mintalah alamat baru kepada admin.';

/**
 * The one-time enrolment address: a password first, then an authenticator confirmed by
 * one of its codes, which shows the recovery codes once.
 */
export async function enrolmentRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  const staff = createStaffRepo(context.db);

  // Expiry is exclusive: with the clock at 1000, an enrolment that expires at 1000 is already gone
  // and one that expires at 1001 still opens.
  async function open(token: string): Promise<Enrolment> {
    const enrolment = await staff.enrolment(tokenHash(token));
    if (!enrolment || enrolment.usedAt !== null || enrolment.expiresAt <= context.clock()) {
      throw new StaffError(410, 'enrolment-gone', GONE);
    }
    return enrolment;
  }

  staffRoute(scope, {
    method: 'GET',
    url: '/enrolments/:token',
    access: 'public',
    summary: 'Keadaan alamat pendaftaran',
    schema: { params: EnrolmentParams, response: EnrolmentState },
    handler: async ({ params }) => {
      const enrolment = await open(params.token);
      // The password step hands over the password hash and the secret together, so a pending
      // secret is enough to show that a password was chosen.
      return {
        username: enrolment.username,
        expiresAt: enrolment.expiresAt,
        step: enrolment.pendingSecret ? ('confirm' as const) : ('password' as const),
      };
    },
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/enrolments/:token/password',
    access: 'public',
    summary: 'Menetapkan kata sandi; jawabannya kunci autentikator yang baru',
    schema: { params: EnrolmentParams, body: EnrolmentPassword, response: EnrolmentKey },
    handler: async ({ params, body, request }) => {
      const enrolment = await open(params.token);
      // The rule runs before the hasher, so a password that breaks it costs no hashing and leaves
      // the enrolment unchanged.
      const problem = passwordProblem(body.password);
      if (problem) throw new StaffError(400, 'weak-password', problem);
      const passwordHash = await context.hasher.hash(body.password, {
        key: addressKey(request.ip),
      });
      // Each call makes a new secret. It is stored sealed, while the reply carries it in the clear
      // for the member's authenticator to read.
      const secret = newTotpSecret();
      await staff.holdEnrolment(
        tokenHash(params.token),
        passwordHash,
        context.secrets.seal(secret),
      );
      return { otpauthUrl: totpAddress(secret, enrolment.username), secret };
    },
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/enrolments/:token/confirm',
    access: 'public',
    summary: 'Mengonfirmasi autentikator dengan satu kode; jawabannya 10 kode pemulihan',
    schema: { params: EnrolmentParams, body: EnrolmentConfirm, response: RecoveryCodes },
    handler: async ({ params, body, request }) => {
      const enrolment = await open(params.token);
      // Without a held secret there is nothing to check a code against, so confirming first is a
      // 409 and not a wrong code.
      if (!enrolment.pendingSecret) {
        throw new StaffError(409, 'no-password', 'Tetapkan kata sandi terlebih dahulu.');
      }
      const now = context.clock();
      const step = totpStep(context.secrets.open(enrolment.pendingSecret), body.code.trim(), now);
      // A match yields a step number, which is passed on to `completeEnrolment`; only `undefined`
      // means that no step matched.
      if (step === undefined) {
        throw new StaffError(
          400,
          'wrong-code',
          'Kode autentikator tidak cocok. Periksa jam ponsel Anda.',
        );
      }
      // The plain codes exist only here and in the reply, since the repository receives their
      // hashes.
      const codes = newRecoveryCodes();
      // Completion and its audit entry commit together or not at all. The enrolment was read
      // before the transaction, so a second confirm may have finished meanwhile; a falsy result
      // then writes no audit entry and becomes the same 410 as in `open`.
      const done = await context.db.transaction(async (tx) => {
        const completed = await createStaffRepo(tx).completeEnrolment(
          tokenHash(params.token),
          enrolment,
          step,
          codes.map(recoveryCodeHash),
          now,
        );
        if (completed) {
          await appendAudit(
            tx,
            { staffId: enrolment.staffId, staffName: enrolment.username, address: request.ip },
            { action: 'staff.enrolled', target: enrolment.username },
            now,
          );
        }
        return completed;
      });
      if (!done) throw new StaffError(410, 'enrolment-gone', GONE);
      return { recoveryCodes: codes };
    },
  });
}

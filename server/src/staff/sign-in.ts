import { appendAudit } from '../db/audit-repo.ts';
import { createStaffRepo, type StaffCredentials } from '../db/staff-repo.ts';
import { createStaffSessionsRepo } from '../db/staff-sessions-repo.ts';
import { addressKey } from '../limits/address-key.ts';
import { looksLikeRecoveryCode, recoveryCodeHash } from './recovery-codes.ts';
import { failureKeys, FAILURE_MEMORY_MS, waitBeforeAttempt } from './sign-in-delay.ts';
import type { StaffContext } from './staff-context.ts';
import { newToken, tokenHash } from './tokens.ts';
import { totpStep } from './totp.ts';

export type SignInOutcome =
  | { readonly kind: 'signed-in'; readonly sessionId: string; readonly staffId: number }
  | { readonly kind: 'refused' }
  | { readonly kind: 'wait'; readonly waitMs: number };

export interface Attempt {
  readonly username: string;
  readonly password: string;
  readonly code: string;
  readonly address: string;
  /** The hash of a session the browser already holds: ended, never carried over. */
  readonly previousSessionHash?: string;
}

/**
 * Checks a sign-in: the password always (a stand-in for an unknown name, so the time
 * tells nothing), then the authenticator's code (each time step once) or a recovery
 * code (each once). A success makes a new session; the browser's earlier one is ended.
 * Every attempt is recorded in the audit log, in the transaction of its outcome.
 */
export async function signIn(context: StaffContext, attempt: Attempt): Promise<SignInOutcome> {
  const { db } = context;
  const staff = createStaffRepo(db);
  const sessions = createStaffSessionsRepo(db);
  const keys = failureKeys(attempt.username, attempt.address);
  const now = context.clock();
  const waitMs = waitBeforeAttempt(await sessions.failures([keys.name, keys.address]), now);
  if (waitMs > 0) return { kind: 'wait', waitMs };

  const member = await staff.byUsername(attempt.username);
  const passwordOk = await context.hasher.matches(
    member?.passwordHash ?? undefined,
    attempt.password,
    {
      key: addressKey(attempt.address),
    },
  );
  const usable = passwordOk && member && !member.disabled && member.totpSecret !== null;
  const factor = usable ? await secondFactor(context, member, attempt.code, now) : undefined;

  const actor = {
    staffId: member?.id ?? null,
    staffName: member?.username ?? attempt.username.slice(0, 64),
    address: attempt.address,
  };
  if (!usable || factor === undefined) {
    await db.transaction(async (tx) => {
      const txSessions = createStaffSessionsRepo(tx);
      const forgetBefore = now - FAILURE_MEMORY_MS;
      await txSessions.failed(keys.name, now, forgetBefore);
      await txSessions.failed(keys.address, now, forgetBefore);
      await appendAudit(tx, actor, { action: 'sign-in.failed', target: actor.staffName }, now);
    });
    return { kind: 'refused' };
  }

  const sessionId = newToken();
  await db.transaction(async (tx) => {
    const txSessions = createStaffSessionsRepo(tx);
    if (attempt.previousSessionHash) await txSessions.end(attempt.previousSessionHash);
    await txSessions.create(tokenHash(sessionId), member.id, newToken(), attempt.address, now);
    await txSessions.cleared(keys.name);
    await appendAudit(
      tx,
      actor,
      { action: 'sign-in', target: member.username, after: { factor } },
      now,
    );
  });
  return { kind: 'signed-in', sessionId, staffId: member.id };
}

/** Takes the code: 'totp' or 'recovery-code' when it is good and unused, else undefined. */
async function secondFactor(
  context: StaffContext,
  member: StaffCredentials,
  code: string,
  now: number,
): Promise<'totp' | 'recovery-code' | undefined> {
  const staff = createStaffRepo(context.db);
  const typed = code.trim();
  if (looksLikeRecoveryCode(typed)) {
    return (await staff.takeRecoveryCode(member.id, recoveryCodeHash(typed), now))
      ? 'recovery-code'
      : undefined;
  }
  let secret: string;
  try {
    secret = context.secrets.open(member.totpSecret!);
  } catch {
    return undefined; // sealed under another key: this account must enrol again
  }
  const step = totpStep(secret, typed, now);
  if (step === undefined) return undefined;
  return (await staff.takeTotpStep(member.id, step)) ? 'totp' : undefined;
}

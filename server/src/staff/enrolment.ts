import { appendAudit, type Actor } from '../db/audit-repo.ts';
import { createStaffRepo } from '../db/staff-repo.ts';
import type { Sql } from '../db/sql.ts';
import { newToken, tokenHash } from './tokens.ts';

/** An enrolment address is good for this long, and once. */
export const ENROLMENT_VALID_MS = 24 * 60 * 60 * 1000;

/** The console's address as a request reached it: the setting's, else the request's own origin. */
export function consoleAddress(
  settings: { readonly consoleUrl: string | null },
  request: { readonly protocol: string; readonly host: string },
): string {
  return settings.consoleUrl ?? `${request.protocol}://${request.host}/staff/`;
}

/** The console's page for an enrolment token. The token rides in the fragment, which no request carries. */
export function enrolmentUrl(consoleUrl: string, token: string): string {
  return `${consoleUrl}#/daftar/${token}`;
}

/**
 * Issues a new enrolment address for a member, in the caller's transaction: whatever
 * the member signed in with until now stops working, and the audit log records it.
 */
export async function issueEnrolment(
  tx: Sql,
  actor: Actor,
  member: { readonly id: number; readonly username: string },
  now: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = newToken();
  const expiresAt = now + ENROLMENT_VALID_MS;
  await createStaffRepo(tx).newEnrolment(member.id, tokenHash(token), expiresAt);
  await appendAudit(
    tx,
    actor,
    { action: 'staff.enrolment', target: member.username, after: { expiresAt } },
    now,
  );
  return { token, expiresAt };
}

import type { Role } from '../../../staff/roles.ts';
import { appendAudit } from '../../../db/audit-repo.ts';
import type { RecordChange } from '../../../publishing/desk-change.ts';
import type { StaffContext } from '../../../staff/staff-context.ts';
import type { SignedIn } from '../guard.ts';
import { actorOf } from '../session-routes.ts';

/** Who reaches the publishing desk: its own staff, and the administrators. */
export const PUBLISHING_ACCESS: readonly [Role, ...Role[]] = ['humas', 'admin'];

/** Records the desk's changes in the audit log as the signed-in member's. */
export function recordAs(context: StaffContext, staff: SignedIn): RecordChange {
  return (tx, change) => appendAudit(tx, actorOf(staff), change, context.clock());
}

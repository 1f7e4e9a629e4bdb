import { ROLE_NAMES } from '../../../protocol/staff-api.ts';

/**
 * What a staff member may do: `admin` staff accounts and the audit log, `pengaduan` the
 * complaints desk, `humas` publishing, `sim` licence applications. A member may hold several.
 */
export const ROLES = ROLE_NAMES;

export type Role = (typeof ROLES)[number];

export function isRole(value: string): value is Role {
  return (ROLES as readonly string[]).includes(value);
}

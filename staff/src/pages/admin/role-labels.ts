/*
 * Holds the display text of each role; the Record type makes a missing role a compile error.
 */
import type { RoleName } from '../../../../protocol/staff-api';

export const ROLE_LABELS: Readonly<Record<RoleName, string>> = {
  admin: 'Admin',
  pengaduan: 'Pengaduan',
  humas: 'Humas',
  sim: 'SIM',
};

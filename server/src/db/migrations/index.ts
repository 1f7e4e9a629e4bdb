import { initialSchema } from './001-initial-schema.ts';
import { applicationsUnderAccounts } from './002-applications-under-accounts.ts';
import { complaintPhotoAwaited } from './003-complaint-photo-awaited.ts';
import { sharedLimits } from './004-shared-limits.ts';
import type { Migration } from './migration.ts';

/** Every schema step, in the order applied. Append new steps; never edit a released one. */
export const migrations: readonly Migration[] = [
  initialSchema,
  applicationsUnderAccounts,
  complaintPhotoAwaited,
  sharedLimits,
];

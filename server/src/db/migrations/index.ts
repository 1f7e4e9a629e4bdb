import { initialSchema } from './001-initial-schema.ts';
import { applicationsUnderAccounts } from './002-applications-under-accounts.ts';
import { complaintPhotoAwaited } from './003-complaint-photo-awaited.ts';
import { sharedLimits } from './004-shared-limits.ts';
import { complaintShownName } from './005-complaint-shown-name.ts';
import { applicationDigest } from './006-application-digest.ts';
import { staffConsole } from './010-staff-console.ts';
import { publishingState } from './020-publishing-state.ts';
import { applicationStatus } from './030-application-status.ts';
import { complaintResends } from './040-complaint-resends.ts';
import { limitCounts } from './055-limit-counts.ts';
import type { Migration } from './migration.ts';

/** Every schema step, in the order applied. Append new steps; never edit a released one. */
export const migrations: readonly Migration[] = [
  initialSchema,
  applicationsUnderAccounts,
  complaintPhotoAwaited,
  sharedLimits,
  complaintShownName,
  applicationDigest,
  staffConsole,
  publishingState,
  applicationStatus,
  complaintResends,
  limitCounts,
];

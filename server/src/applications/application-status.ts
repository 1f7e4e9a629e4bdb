import {
  APPLICATION_STATUS_NAMES,
  type ApplicationStatusName,
} from '../../../protocol/staff-applications-api.ts';

/** Where an application stands at the counter, as the resident and the staff read it. */
export type ApplicationStatus = ApplicationStatusName;

export const APPLICATION_STATUSES: readonly ApplicationStatus[] = APPLICATION_STATUS_NAMES;

/** The status an application has when it is filed. */
export const FILED: ApplicationStatus = 'Diterima';

/** The one status that needs a reason, which the resident is shown. */
export const REFUSED: ApplicationStatus = 'Ditolak';

export function isApplicationStatus(value: unknown): value is ApplicationStatus {
  return APPLICATION_STATUSES.includes(value as ApplicationStatus);
}

/** Where an application stands at the counter, as the resident and the staff read it. */
export type ApplicationStatus = 'Diterima' | 'Diproses' | 'Selesai' | 'Ditolak';

export const APPLICATION_STATUSES: readonly ApplicationStatus[] = [
  'Diterima',
  'Diproses',
  'Selesai',
  'Ditolak',
];

/** The status an application has when it is filed. */
export const FILED: ApplicationStatus = 'Diterima';

/** The one status that needs a reason, which the resident is shown. */
export const REFUSED: ApplicationStatus = 'Ditolak';

/** The longest reason a refusal may give. */
export const MAX_REASON = 500;

export function isApplicationStatus(value: unknown): value is ApplicationStatus {
  return APPLICATION_STATUSES.includes(value as ApplicationStatus);
}

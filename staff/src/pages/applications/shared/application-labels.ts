import type { ApplicationKind } from '../../../../../protocol/licence-form';
import {
  APPLICATION_STATUS_NAMES,
  type ApplicationStatusName,
} from '../../../../../protocol/staff-applications-api';

/** The kinds as the counter names them. */
export const KIND_LABELS: Readonly<Record<ApplicationKind, string>> = {
  BARU: 'SIM Baru',
  PERPANJANGAN: 'Perpanjangan',
};

export const KINDS = Object.keys(KIND_LABELS) as ApplicationKind[];

export const STATUSES: readonly ApplicationStatusName[] = APPLICATION_STATUS_NAMES;

/** The one status that needs a reason, which the resident reads. */
export const REFUSED: ApplicationStatusName = 'Ditolak';

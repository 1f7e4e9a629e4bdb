import { FORM_FIELDS, type FormKey } from '../../../../protocol/licence-form.ts';
import { localMoment } from '../../clock/command-clock.ts';
import type { ExportedApplication } from '../../db/application-export-repo.ts';
import { KIND_NAMES } from '../field-names.ts';

export interface ExportField {
  /** The key a request chooses it by. */
  readonly key: string;
  /** Its column heading. */
  readonly label: string;
  readonly value: (application: ExportedApplication) => string;
}

const letter = (key: FormKey) => (application: ExportedApplication) => application.fields[key];

/** A label without the colon the form puts after it. */
function bare(label: string): string {
  return label.replace(/\s*:\s*$/, '');
}

/**
 * The columns an export may hold, in the order they are written: the application's own
 * facts, then each entry of the form under the name that says which it is.
 */
export const EXPORT_FIELDS: readonly ExportField[] = [
  { key: 'kode', label: 'Nomor Registrasi', value: (a) => a.code },
  { key: 'jenis', label: 'Jenis', value: (a) => KIND_NAMES[a.kind] },
  {
    key: 'tanggal',
    label: 'Tanggal Permohonan',
    value: (a) => localMoment(new Date(a.createdAt)).date,
  },
  { key: 'jam', label: 'Jam Permohonan', value: (a) => localMoment(new Date(a.createdAt)).time },
  { key: 'status', label: 'Status', value: (a) => a.status },
  { key: 'alasan', label: 'Alasan', value: (a) => a.reason },
  ...FORM_FIELDS.filter((field) => field.kind !== 'unused').map((field) => ({
    key: field.key,
    label: field.name ?? bare(field.label),
    value: letter(field.key),
  })),
];

export const EXPORT_FIELD_KEYS: readonly string[] = EXPORT_FIELDS.map((field) => field.key);

/** The chosen fields in the export's own order; keys it does not know are left out. */
export function chosenFields(keys: readonly string[]): ExportField[] {
  const chosen = new Set(keys);
  return EXPORT_FIELDS.filter((field) => chosen.has(field.key));
}

import {
  FORM_FIELDS,
  type ApplicationKind,
  type FormField,
  type FormKey,
} from '../../../protocol/licence-form.ts';

/** How the detail names the kind of an application. */
export const KIND_NAMES: Readonly<Record<ApplicationKind, string>> = {
  BARU: 'SIM BARU',
  PERPANJANGAN: 'PERPANJANGAN SIM',
};

const FIELDS = new Map<FormKey, FormField>(FORM_FIELDS.map((field) => [field.key, field]));

/** The field as a refusal names it, so the applicant knows what to correct. */
export function fieldName(key: FormKey): string {
  return FIELDS.get(key)?.name ?? key.toUpperCase();
}

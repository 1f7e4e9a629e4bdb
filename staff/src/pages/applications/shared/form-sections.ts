import {
  LICENCE_FORM,
  type FormEntries,
  type FormField,
  type FormRow,
} from '../../../../../protocol/licence-form';

/** One entry as the form labels it, and what the resident chose or wrote. */
export interface ShownEntry {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** The entries under one heading of the form; the first group has none. */
export interface FormSection {
  readonly heading: string;
  readonly entries: readonly ShownEntry[];
}

const CITIZENSHIP_KEY = 'k';

/** The label without the colon the form puts after it. */
function bare(label: string): string {
  return label.replace(/\s*:\s*$/, '');
}

function shownValue(field: FormField, value: string): string {
  if (field.kind !== 'choice') return value;
  return field.options.find((option) => option.value === value)?.text ?? value;
}

/**
 * The application's entries grouped as the form groups them, labelled as it labels
 * them: the citizenship block the resident filled in only, and the form's hidden
 * entries left out.
 */
export function formSections(fields: Partial<FormEntries>): FormSection[] {
  const citizenship = fields[CITIZENSHIP_KEY] ?? '';
  const shown = (row: FormRow) => row.shownFor === undefined || row.shownFor === citizenship;
  const sections: { heading: string; entries: ShownEntry[] }[] = [{ heading: '', entries: [] }];
  for (const row of LICENCE_FORM as readonly FormRow[]) {
    if (!shown(row)) continue;
    if (row.kind === 'heading') {
      sections.push({ heading: row.text, entries: [] });
    } else if (row.kind !== 'unused') {
      sections.at(-1)!.entries.push({
        key: row.key,
        label: bare(row.label),
        value: shownValue(row, fields[row.key] ?? ''),
      });
    }
  }
  return sections.filter((section) => section.entries.length > 0);
}

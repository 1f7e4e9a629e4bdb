import {
  APPLICATION_KINDS,
  FORM_FIELDS,
  isRequired,
  type ApplicationKind,
  type FormEntries,
  type FormKey,
} from '../../../protocol/licence-form.ts';
import type { CalendarDay } from '../clock/command-clock.ts';
import { fieldName } from './field-names.ts';

// Long enough for any real entry, short enough that a whole form of them still fits
// in one request line even when every character takes nine bytes encoded.
export const MAX_ENTRY = 160;

const YOUNGEST = 17;
const OLDEST = 100;

// What each choice of the form can hold; anything else did not come from it.
const CHOICES = FORM_FIELDS.flatMap((field) =>
  field.kind === 'choice'
    ? [{ key: field.key, values: field.options.map((option) => option.value) }]
    : [],
);

const DATE_FIELDS = FORM_FIELDS.filter((field) => field.kind === 'date').map((field) => field.key);

export function isKind(value: string): value is ApplicationKind {
  return (APPLICATION_KINDS as readonly string[]).includes(value);
}

/**
 * What keeps an application from being taken, as Indonesian sentences that name the
 * fields to correct; none when it can be stored. Blank entries count as missing.
 */
export function applicationProblems(
  kind: ApplicationKind,
  fields: FormEntries,
  today: CalendarDay,
): string[] {
  const problems: string[] = [];
  const tooLong = Object.entries(fields)
    .filter(([, value]) => value.length > MAX_ENTRY)
    .map(([key]) => fieldName(key as FormKey));
  if (tooLong.length > 0) {
    problems.push(
      `Isian terlalu panjang (paling banyak ${MAX_ENTRY} huruf): ${tooLong.join('; ')}.`,
    );
  }

  // A citizen's date of birth is needed as well, for the age check below. While the
  // citizenship is not chosen yet it is named too, for a citizen, so that one refusal
  // names everything a citizen's application lacks.
  const citizen = fields.k === 'WNI';
  const citizenshipOpen = fields.k.trim() === '';
  const missing = FORM_FIELDS.filter(
    (field) => isRequired(field, kind) || (field.key === 's' && (citizen || citizenshipOpen)),
  )
    .map((field) => field.key)
    .filter((key) => fields[key].trim() === '')
    .map((key) =>
      key === 's' && citizenshipOpen ? `${fieldName(key)} (bagi WNI)` : fieldName(key),
    );
  if (missing.length > 0) {
    problems.push(`Data belum lengkap, mohon isi: ${missing.join('; ')}.`);
  }

  for (const { key, values } of CHOICES) {
    const value = fields[key];
    if (value.trim() === '' || values.includes(value)) continue;
    problems.push(
      key === 'd'
        ? 'Golongan SIM harus A, C atau D.'
        : `${fieldName(key)} tidak sesuai pilihan yang tersedia.`,
    );
  }

  for (const key of DATE_FIELDS) {
    const value = fields[key];
    if (value.trim() !== '' && calendarDayOf(value) === undefined) {
      problems.push(`${fieldName(key)} harus berupa tanggal dengan bentuk YYYY-MM-DD.`);
    }
  }

  const birth = calendarDayOf(fields.s);
  if (citizen && birth !== undefined) {
    const age = yearsBetween(birth, today);
    if (age < YOUNGEST || age > OLDEST) {
      problems.push(
        `Tgl. Lahir tidak masuk akal: umur pemohon harus antara ${YOUNGEST} dan ${OLDEST} tahun.`,
      );
    }
  }
  return problems;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a YYYY-MM-DD text names, if it is a real one. */
export function calendarDayOf(text: string): CalendarDay | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}

/** Whole years from one day to a later one: an age on that day. */
export function yearsBetween(from: CalendarDay, to: CalendarDay): number {
  const beforeBirthday = to.month < from.month || (to.month === from.month && to.day < from.day);
  return to.year - from.year - (beforeBirthday ? 1 : 0);
}

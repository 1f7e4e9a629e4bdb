/*
 * Supplies a filled-in form and turns it, with a test's changes, into ordered key and value pairs.
 */
import { FORM_KEYS, type FormEntries, type FormKey } from '../protocol/licence-form.ts';

export type Fields = Partial<Record<FormKey, string>>;

/** A new-licence form as a careful applicant fills it. */
export const COMPLETE: FormEntries = {
  ...(Object.fromEntries(FORM_KEYS.map((key) => [key, ''])) as Record<FormKey, string>),
  d: 'C',
  g: '2024-05-03',
  h: 'Budi',
  i: 'Santoso',
  j: 'L',
  k: 'WNI',
  q: '170',
  r: 'Medan',
  s: '1990-05-07',
  t: 'SWASTA',
  u: 'Jl. Merdeka No. 1',
  v: 'RT 01/RW 02, Sukamaju',
  w: 'Selvara',
  x: '40115',
  y: '0812 3456 7890',
  z: 'Ahmad',
  aa: 'Siti',
  ab: '3273010101900001',
  ac: 'Selvara',
  ad: 'SLTA/SEDERAJAT',
  ae: 'T',
  af: 'TIDAK ADA',
  ag: 'TIDAK ADA',
  ai: 'Jl. Melati 2',
  aj: 'RT 03/RW 04',
  ak: '40116',
  al: '0813 1111 2222',
};

/**
 * Puts the kind first, the form values in `FORM_KEYS` order next and the device last.
 */
export function pairs(kind: string, fields: Fields, device = 'device-1'): [string, string][] {
  // Later spreads win: `{ h: 'Ani' }` replaces `Budi` and leaves the other values, and `COMPLETE`
  // itself, unchanged.
  const form = { ...COMPLETE, ...fields };
  return [
    ['a', kind],
    ...FORM_KEYS.map((key): [string, string] => [key, form[key]]),
    ['emai', device],
  ];
}

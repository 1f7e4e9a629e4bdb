import type { FormKey } from './scripts.js';

export { FORM_KEYS, type FormKey } from './scripts.js';

/**
 * The driving-licence application form, as the app shows it and the backend takes it:
 * a row for each letter that `sim.php` carries, in the order the form shows them. The
 * same table gives the screen its rows and the backend its checks, so a field is
 * changed here only (and a new letter also joins `FORM_KEYS`, which the compiler asks for).
 *
 * The import names the compiled file, which the app's bundler and Node's loader both
 * map to the source; it brings only a type, so the app's start carries no form.
 */

/** What the application asks for, sent under "a". */
export type ApplicationKind = 'BARU' | 'PERPANJANGAN';

export const APPLICATION_KINDS: readonly ApplicationKind[] = ['BARU', 'PERPANJANGAN'];

/** The citizenship whose block a row belongs to; rows without one are always shown. */
export type Citizenship = 'WNI' | 'WNA';

export interface ChoiceOption {
  readonly text: string;
  /** What the entry holds and travels as: the shown text unless a code is given. */
  readonly value: string;
}

interface RowBase {
  readonly shownFor?: Citizenship;
}

export interface HeadingRow extends RowBase {
  readonly kind: 'heading';
  readonly text: string;
}

interface FieldBase extends RowBase {
  readonly key: FormKey;
  /** The label as shown, without the "**" that marks a required entry. */
  readonly label: string;
  /** The kinds of application that must fill the entry; the form marks them "**". */
  readonly requiredFor?: readonly ApplicationKind[];
  /** How a refusal names the field when the label alone would not say which it is. */
  readonly name?: string;
}

/** An entry the form has no input for: it always travels, empty. */
export interface UnusedField extends FieldBase {
  readonly kind: 'unused';
}

export interface TextField extends FieldBase {
  readonly kind: 'text' | 'date';
  readonly placeholder: string;
  /** A date of birth: its picker opens years back rather than at today. */
  readonly birthDate?: true;
}

export interface ChoiceField extends FieldBase {
  readonly kind: 'choice';
  readonly options: readonly ChoiceOption[];
}

export type FormField = UnusedField | TextField | ChoiceField;
export type FormRow = HeadingRow | FormField;

const ALWAYS: readonly ApplicationKind[] = ['BARU', 'PERPANJANGAN'];

function options(...texts: string[]): ChoiceOption[] {
  return texts.map((text) => ({ text, value: text }));
}

/** The form from top to bottom. */
export const LICENCE_FORM = [
  { kind: 'unused', key: 'b', label: '' },
  { kind: 'unused', key: 'c', label: '' },
  { kind: 'heading', text: 'Golongan SIM yang diminta' },
  {
    kind: 'choice',
    key: 'd',
    label: 'Golongan SIM :',
    name: 'Golongan SIM',
    requiredFor: ALWAYS,
    options: options('A', 'C', 'D'),
  },
  { kind: 'heading', text: 'Nomor Resi (Kosongkan)' },
  { kind: 'text', key: 'e', label: 'KODE BANK : (Kosongkan)', placeholder: 'Kode Bank' },
  { kind: 'text', key: 'f', label: 'NOMOR RESI : (Kosongkan)', placeholder: 'No. Resi' },
  { kind: 'date', key: 'g', label: 'Tanggal :', name: 'Tanggal', placeholder: 'Tanggal' },
  {
    kind: 'text',
    key: 'h',
    label: 'Nama Depan :',
    name: 'Nama Depan',
    requiredFor: ALWAYS,
    placeholder: 'Nama Depan',
  },
  {
    kind: 'text',
    key: 'i',
    label: 'Nama Belakang :',
    name: 'Nama Belakang',
    requiredFor: ALWAYS,
    placeholder: 'Nama Belakang',
  },
  {
    kind: 'choice',
    key: 'j',
    label: 'Jenis Kelamin :',
    name: 'Jenis Kelamin',
    requiredFor: ALWAYS,
    options: [
      { text: 'Pria', value: 'L' },
      { text: 'Wanita', value: 'P' },
    ],
  },
  {
    kind: 'choice',
    key: 'k',
    label: 'Kewarganegaraan :',
    name: 'Kewarganegaraan',
    requiredFor: ALWAYS,
    options: options('WNI', 'WNA'),
  },
  { kind: 'heading', text: 'Jika WNA', shownFor: 'WNA' },
  {
    kind: 'text',
    key: 'l',
    label: 'Negara Asal :',
    name: 'Negara Asal',
    placeholder: 'Negara Asal',
    shownFor: 'WNA',
  },
  { kind: 'heading', text: 'Passport', shownFor: 'WNA' },
  {
    kind: 'text',
    key: 'm',
    label: 'Nomor :',
    name: 'Nomor Passport',
    placeholder: 'No. Passport',
    shownFor: 'WNA',
  },
  {
    kind: 'date',
    key: 'n',
    label: 'Tgl. Dikeluarkan :',
    name: 'Tgl. Dikeluarkan Passport',
    placeholder: 'Tanggal ',
    shownFor: 'WNA',
  },
  { kind: 'heading', text: '9. KITAP/KITAS/Dokumen Keimigrasian Lainnya', shownFor: 'WNA' },
  {
    kind: 'text',
    key: 'o',
    label: 'Nomor :',
    name: 'Nomor KITAP/KITAS',
    placeholder: 'Nomor',
    shownFor: 'WNA',
  },
  {
    kind: 'date',
    key: 'p',
    label: 'Tgl. Dikeluarkan :',
    name: 'Tgl. Dikeluarkan KITAP/KITAS',
    placeholder: 'Tanggal',
    shownFor: 'WNA',
  },
  {
    kind: 'text',
    key: 'q',
    label: 'Tinggi Badan :',
    name: 'Tinggi Badan',
    placeholder: 'Tinggi Badan',
    shownFor: 'WNI',
  },
  {
    kind: 'text',
    key: 'r',
    label: 'Tempat Lahir :',
    name: 'Tempat Lahir',
    placeholder: 'Tempat Lahir',
    shownFor: 'WNI',
  },
  {
    kind: 'date',
    key: 's',
    label: 'Tgl. Lahir :',
    name: 'Tgl. Lahir',
    placeholder: 'Tgl Lahir',
    shownFor: 'WNI',
    birthDate: true,
  },
  {
    kind: 'choice',
    key: 't',
    label: 'Pekerjaan :',
    name: 'Pekerjaan',
    options: options(
      'PELAJAR/MAHASISWA',
      'PEGAWAI NEGERI',
      'TNI/POLRI',
      'SWASTA',
      'PENGEMUDI',
      'LAIN-LAIN',
    ),
    shownFor: 'WNI',
  },
  {
    kind: 'text',
    key: 'u',
    label: 'Alamat/ Nama Jalan :',
    name: 'Alamat/ Nama Jalan',
    requiredFor: ALWAYS,
    placeholder: 'Alamat',
  },
  {
    kind: 'text',
    key: 'v',
    label: 'RT/RW, Kelurahan, Dukuh, Desa :',
    name: 'RT/RW, Kelurahan, Dukuh, Desa',
    requiredFor: ALWAYS,
    placeholder: 'RT/RW, Kel, Kec',
  },
  {
    kind: 'text',
    key: 'w',
    label: 'Kota/Kabupaten :',
    name: 'Kota/Kabupaten',
    requiredFor: ALWAYS,
    placeholder: 'Kota/ Kabupaten',
  },
  { kind: 'text', key: 'x', label: 'Kode Pos :', name: 'Kode Pos', placeholder: 'Kode Pos' },
  {
    kind: 'text',
    key: 'y',
    label: 'No. Telepon :',
    name: 'No. Telepon',
    requiredFor: ALWAYS,
    placeholder: 'No. Telp',
  },
  {
    kind: 'text',
    key: 'z',
    label: 'Nama Ayah :',
    name: 'Nama Ayah',
    requiredFor: ALWAYS,
    placeholder: 'Nama Ayah',
  },
  {
    kind: 'text',
    key: 'aa',
    label: 'Nama Ibu :',
    name: 'Nama Ibu',
    requiredFor: ALWAYS,
    placeholder: 'Nama Ibu',
  },
  // A renewal is made on the old licence, so only a new one needs the identity card.
  {
    kind: 'text',
    key: 'ab',
    label: 'No. KTP :',
    name: 'No. KTP',
    requiredFor: ['BARU'],
    placeholder: 'No. KTP',
  },
  {
    kind: 'text',
    key: 'ac',
    label: 'Dikeluarkan :',
    name: 'KTP Dikeluarkan',
    placeholder: 'Dikeluarkan di',
  },
  {
    kind: 'choice',
    key: 'ad',
    label: 'Pendidikan :',
    name: 'Pendidikan',
    requiredFor: ALWAYS,
    options: options(
      'TIDAK BERSEKOLAH',
      'SD/SEDERAJAT',
      'SLTP/SEDERAJAT',
      'SLTA/SEDERAJAT',
      'PERGURUAN TINGGI/SEDERAJAT',
    ),
  },
  {
    kind: 'choice',
    key: 'ae',
    label: 'Berkacamata :',
    name: 'Berkacamata',
    requiredFor: ALWAYS,
    options: [
      { text: 'YA', value: 'Y' },
      { text: 'TIDAK', value: 'T' },
    ],
  },
  {
    kind: 'choice',
    key: 'af',
    label: 'Cacat Fisik Lain :',
    name: 'Cacat Fisik Lain',
    requiredFor: ALWAYS,
    options: options('TANGAN', 'KAKI', 'PENDENGARAN', 'BADAN', 'TIDAK ADA'),
  },
  // ...and a renewal brings the certificate instead.
  {
    kind: 'choice',
    key: 'ag',
    label: 'Sertifikat :',
    name: 'Sertifikat',
    requiredFor: ['PERPANJANGAN'],
    options: options('ADA', 'TIDAK ADA'),
  },
  {
    kind: 'text',
    key: 'ah',
    label: 'Dikeluarkan :',
    name: 'Sertifikat Dikeluarkan',
    placeholder: 'Dikeluarkan di',
  },
  { kind: 'heading', text: 'Jika Dalam Keadaan Darurat' },
  {
    kind: 'text',
    key: 'ai',
    label: 'Alamat Lengkap :',
    name: 'Alamat Lengkap (Darurat)',
    placeholder: 'Alamat Lainnya',
  },
  {
    kind: 'text',
    key: 'aj',
    label: 'RT/RW, Kelurahan, Dukuh, Desa :',
    name: 'RT/RW, Kelurahan, Dukuh, Desa (Darurat)',
    placeholder: 'RT/RW,KEL,KEC',
  },
  {
    kind: 'text',
    key: 'ak',
    label: 'Kode Pos :',
    name: 'Kode Pos (Darurat)',
    placeholder: 'Kode Pos ',
  },
  {
    kind: 'text',
    key: 'al',
    label: 'Nomor Telepon :',
    name: 'Nomor Telepon (Darurat)',
    placeholder: 'No. Tlp',
  },
] as const satisfies readonly FormRow[];

type FieldRow = Extract<(typeof LICENCE_FORM)[number], { key: string }>;

// Every letter the form travels under has its row.
const everyLetterHasARow: [Exclude<FormKey, FieldRow['key']>] extends [never] ? true : never = true;
void everyLetterHasARow;

/** Every entry of one application, by its letter. */
export type FormEntries = Readonly<Record<FormKey, string>>;

const ROWS: readonly FormRow[] = LICENCE_FORM;

function isField(row: FormRow): row is FormField {
  return row.kind !== 'heading';
}

/** Every field, in the order the form shows them. */
export const FORM_FIELDS: readonly FormField[] = ROWS.filter(isField);

/** Whether this kind of application must fill the field. */
export function isRequired(field: FormField, kind: ApplicationKind): boolean {
  return field.requiredFor?.includes(kind) ?? false;
}

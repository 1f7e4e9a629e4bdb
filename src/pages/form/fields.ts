/*
 * Describes the licence form as data: an ordered list of rows, each a heading, a text or date
 * entry, or a choice. The new-licence and renewal variants share that one list; labelFor picks the
 * wording where a label differs between them, and closingNotice adds the list of papers for the
 * variant. rowsShown cuts the list down to what applies to the citizenship currently held, so it
 * has to be asked again when that value changes. Nothing here holds form state: a row names its
 * place in the record by its key.
 */
import { AgendaKey } from './agenda';

/** Which screen a form body belongs to: a new licence or a renewal. */
export type FormVariant = 'baru' | 'perpanjangan';

/** Rows that only one citizenship sees; the rest are always on screen. */
export type Citizenship = 'WNA' | 'WNI';

/** A label that reads differently on the renewal form. */
export type FieldLabel = string | Readonly<Record<FormVariant, string>>;

/**
 * The shown text and the kept value may differ: the choice 'Pria' is kept as 'L', and 'TIDAK'
 * under 'Berkacamata' as 'T'.
 */
export interface ChoiceOption {
  readonly text: string;
  /** What the record keeps: the shown text unless a code is given. */
  readonly value: string;
}

interface RowBase {
  /**
   * Left out, the row shows for both citizenships and also before one is chosen.
   */
  readonly shownFor?: Citizenship;
}

/**
 * A heading has no key, so it keeps nothing in the record. It can still carry shownFor, which lets
 * it disappear together with the rows under it.
 */
export interface HeadingRow extends RowBase {
  readonly kind: 'heading';
  readonly text: string;
}

export interface TextRow extends RowBase {
  /**
   * Both kinds share one shape and differ in how the value is entered, so code that draws rows
   * must look at kind to tell them apart.
   */
  readonly kind: 'text' | 'date';
  /**
   * The key is unique within FORM_ROWS, while labels are not: 'Nomor :' stands on both 'm' and
   * 'o', and 'Dikeluarkan :' on both 'ac' and 'ah'. Identify a row by its key.
   */
  readonly key: AgendaKey;
  readonly label: FieldLabel;
  readonly placeholder: string;
  /** A date of birth: its picker opens years back rather than at today. */
  readonly birthDate?: true;
}

export interface ChoiceRow extends RowBase {
  readonly kind: 'choice';
  readonly key: AgendaKey;
  readonly label: FieldLabel;
  readonly options: readonly ChoiceOption[];
}

/**
 * The kind field tells the members apart. Rule out 'heading' before reading key or label, and
 * narrow to 'choice' before reading options; the compiler enforces both.
 */
export type FormRow = HeadingRow | TextRow | ChoiceRow;

function options(...texts: string[]): ChoiceOption[] {
  // Text and value are the same string here, so options('A', 'C', 'D') keeps 'A', 'C' or 'D'.
  // Rewording such a choice therefore also changes what the record keeps; give text and value
  // separately when just the display should change.
  return texts.map((text) => ({ text, value: text }));
}

/**
 * These constants serve both as the values of choice 'k' and as shownFor on the dependent rows.
 * Sharing them keeps the two spellings equal, which the exact comparison in rowsShown relies on.
 */
const WNA = 'WNA';
const WNI = 'WNI';

/** The form body from top to bottom, the same on both screens but for two labels. */
export const FORM_ROWS: readonly FormRow[] = [
  { kind: 'heading', text: 'Golongan SIM yang diminta' },
  { kind: 'choice', key: 'd', label: 'Golongan SIM : **', options: options('A', 'C', 'D') },
  { kind: 'heading', text: 'Nomor Resi (Kosongkan)' },
  { kind: 'text', key: 'e', label: 'KODE BANK : (Kosongkan)', placeholder: 'Kode Bank' },
  { kind: 'text', key: 'f', label: 'NOMOR RESI : (Kosongkan)', placeholder: 'No. Resi' },
  { kind: 'date', key: 'g', label: 'Tanggal :', placeholder: 'Tanggal' },
  { kind: 'text', key: 'h', label: 'Nama Depan : **', placeholder: 'Nama Depan' },
  { kind: 'text', key: 'i', label: 'Nama Belakang : **', placeholder: 'Nama Belakang' },
  {
    kind: 'choice',
    key: 'j',
    label: 'Jenis Kelamin : **',
    options: [
      { text: 'Pria', value: 'L' },
      { text: 'Wanita', value: 'P' },
    ],
  },
  { kind: 'choice', key: 'k', label: 'Kewarganegaraan : **', options: options(WNI, WNA) },
  { kind: 'heading', text: 'Jika WNA', shownFor: WNA },
  { kind: 'text', key: 'l', label: 'Negara Asal :', placeholder: 'Negara Asal', shownFor: WNA },
  { kind: 'heading', text: 'Passport', shownFor: WNA },
  { kind: 'text', key: 'm', label: 'Nomor :', placeholder: 'No. Passport', shownFor: WNA },
  { kind: 'date', key: 'n', label: 'Tgl. Dikeluarkan :', placeholder: 'Tanggal ', shownFor: WNA },
  { kind: 'heading', text: '9. KITAP/KITAS/Dokumen Keimigrasian Lainnya', shownFor: WNA },
  { kind: 'text', key: 'o', label: 'Nomor :', placeholder: 'Nomor', shownFor: WNA },
  { kind: 'date', key: 'p', label: 'Tgl. Dikeluarkan :', placeholder: 'Tanggal', shownFor: WNA },
  { kind: 'text', key: 'q', label: 'Tinggi Badan :', placeholder: 'Tinggi Badan', shownFor: WNI },
  { kind: 'text', key: 'r', label: 'Tempat Lahir :', placeholder: 'Tempat Lahir', shownFor: WNI },
  {
    kind: 'date',
    key: 's',
    label: 'Tgl. Lahir :',
    placeholder: 'Tgl Lahir',
    shownFor: WNI,
    birthDate: true,
  },
  {
    kind: 'choice',
    key: 't',
    label: 'Pekerjaan :',
    options: options(
      'PELAJAR/MAHASISWA',
      'PEGAWAI NEGERI',
      'TNI/POLRI',
      'SWASTA',
      'PENGEMUDI',
      'LAIN-LAIN',
    ),
    shownFor: WNI,
  },
  { kind: 'text', key: 'u', label: 'Alamat/ Nama Jalan : **', placeholder: 'Alamat' },
  {
    kind: 'text',
    key: 'v',
    label: 'RT/RW, Kelurahan, Dukuh, Desa : **',
    placeholder: 'RT/RW, Kel, Kec',
  },
  { kind: 'text', key: 'w', label: 'Kota/Kabupaten : **', placeholder: 'Kota/ Kabupaten' },
  { kind: 'text', key: 'x', label: 'Kode Pos :', placeholder: 'Kode Pos' },
  { kind: 'text', key: 'y', label: 'No. Telepon : **', placeholder: 'No. Telp' },
  { kind: 'text', key: 'z', label: 'Nama Ayah : **', placeholder: 'Nama Ayah' },
  { kind: 'text', key: 'aa', label: 'Nama Ibu : **', placeholder: 'Nama Ibu' },
  {
    kind: 'text',
    key: 'ab',
    label: { baru: 'No. KTP : **', perpanjangan: 'No. KTP :' },
    placeholder: 'No. KTP',
  },
  { kind: 'text', key: 'ac', label: 'Dikeluarkan :', placeholder: 'Dikeluarkan di' },
  {
    kind: 'choice',
    key: 'ad',
    label: 'Pendidikan : **',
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
    label: 'Berkacamata : **',
    options: [
      { text: 'YA', value: 'Y' },
      { text: 'TIDAK', value: 'T' },
    ],
  },
  {
    kind: 'choice',
    key: 'af',
    label: 'Cacat Fisik Lain : **',
    options: options('TANGAN', 'KAKI', 'PENDENGARAN', 'BADAN', 'TIDAK ADA'),
  },
  {
    kind: 'choice',
    key: 'ag',
    label: { baru: 'Sertifikat :', perpanjangan: 'Sertifikat : **' },
    options: options('ADA', 'TIDAK ADA'),
  },
  { kind: 'text', key: 'ah', label: 'Dikeluarkan :', placeholder: 'Dikeluarkan di' },
  { kind: 'heading', text: 'Jika Dalam Keadaan Darurat' },
  { kind: 'text', key: 'ai', label: 'Alamat Lengkap :', placeholder: 'Alamat Lainnya' },
  {
    kind: 'text',
    key: 'aj',
    label: 'RT/RW, Kelurahan, Dukuh, Desa :',
    placeholder: 'RT/RW,KEL,KEC',
  },
  { kind: 'text', key: 'ak', label: 'Kode Pos :', placeholder: 'Kode Pos ' },
  { kind: 'text', key: 'al', label: 'Nomor Telepon :', placeholder: 'No. Tlp' },
];

export function labelFor(label: FieldLabel, variant: FormVariant): string {
  // A plain string serves both variants. For key 'ab' the record gives 'No. KTP : **' on 'baru'
  // and 'No. KTP :' on 'perpanjangan'; for 'ag' it is the renewal that carries the stars.
  return typeof label === 'string' ? label : label[variant];
}

/** The rows on screen while the citizenship field holds this value. */
export function rowsShown(citizenship: string): readonly FormRow[] {
  // The filter keeps the order of FORM_ROWS and matches the value exactly. Of the 41 rows, 8 are
  // for WNA and 4 for WNI, so 'WNA' yields 37, 'WNI' 33, and an empty or unknown value the 29
  // common ones.
  return FORM_ROWS.filter((row) => row.shownFor === undefined || row.shownFor === citizenship);
}

/** The papers to bring to the counter; a renewal also brings the old licence. */
const PAPERS: Readonly<Record<FormVariant, string>> = {
  baru: '(MELAMPIRKAN KTP,SURAT KETERANGAN BERBADAN SEHAT DARI DOKTER YANG TELAH DITUNJUK / POLIKLINIK POLRES SELVARA)',
  perpanjangan:
    '(MELAMPIRKAN KTP,SURAT KETERANGAN BERBADAN SEHAT DARI DOKTER YANG TELAH DITUNJUK / POLIKLINIK POLRES SELVARA, SIM LAMA)',
};

export function closingNotice(variant: FormVariant): string {
  // The entry in PAPERS brings its own parentheses, so the sentence adds nothing but the space
  // before it.
  return `PASTIKAN SAAT MELAKUKAN KONFIRMASI KE SATPAS POLRES SELVARA ANDA MELENGKAPI PERSYARATAN DIATAS ${PAPERS[variant]}`;
}

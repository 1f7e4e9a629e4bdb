import {
  LICENCE_FORM,
  isRequired,
  type ApplicationKind,
  type FormRow,
} from '../../../../protocol/licence-form';

/** A row the form body shows: a heading or an entry with an input. */
export type ShownRow = Exclude<FormRow, { kind: 'unused' }>;

/** A row with an input. */
export type InputRow = Exclude<ShownRow, { kind: 'heading' }>;

/** The label on screen: "**" marks an entry this kind of application must fill. */
export function labelFor(row: InputRow, kind: ApplicationKind): string {
  return isRequired(row, kind) ? `${row.label} **` : row.label;
}

function isShown(row: FormRow): row is ShownRow {
  return row.kind !== 'unused';
}

const ROWS: readonly FormRow[] = LICENCE_FORM;
const SHOWN_ROWS: readonly ShownRow[] = ROWS.filter(isShown);

/** The rows on screen while the citizenship field holds this value. */
export function rowsShown(citizenship: string): readonly ShownRow[] {
  return SHOWN_ROWS.filter((row) => row.shownFor === undefined || row.shownFor === citizenship);
}

/** The papers to bring to the counter; a renewal also brings the old licence. */
const PAPERS: Readonly<Record<ApplicationKind, string>> = {
  BARU: '(MELAMPIRKAN KTP,SURAT KETERANGAN BERBADAN SEHAT DARI DOKTER YANG TELAH DITUNJUK / POLIKLINIK POLRES SELVARA)',
  PERPANJANGAN:
    '(MELAMPIRKAN KTP,SURAT KETERANGAN BERBADAN SEHAT DARI DOKTER YANG TELAH DITUNJUK / POLIKLINIK POLRES SELVARA, SIM LAMA)',
};

export function closingNotice(kind: ApplicationKind): string {
  return `PASTIKAN SAAT MELAKUKAN KONFIRMASI KE SATPAS POLRES SELVARA ANDA MELENGKAPI PERSYARATAN DIATAS ${PAPERS[kind]}`;
}

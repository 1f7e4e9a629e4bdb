import { Row } from '../../../app/replies';

type Detail = Row<'detai-pemohon.php'>;

export interface DetailRow {
  readonly label: string;
  readonly value: (record: Detail) => string;
}

function field(key: keyof Detail): (record: Detail) => string {
  return (record) => record[key];
}

/** The ten rows of an application's detail; three join two fields with a blank. */
export const DETAIL_ROWS: readonly DetailRow[] = [
  { label: 'Kode registrasi', value: field('kode') },
  { label: 'Jenis', value: field('jenis') },
  { label: 'SIM', value: field('gol_sim') },
  {
    label: 'Tanggal Permohonan',
    value: (r) => `${r.tanggal_buat} ${r.jam_buat} WIB`,
  },
  // The backend spells the last name's key with a capital N.
  { label: 'Nama', value: (r) => `${r.nama_depan} ${r.Nama_belakang}` },
  { label: 'Alamat', value: field('alamat') },
  { label: 'No. Telpon', value: field('no_telp') },
  { label: 'T. Tgl Lahir', value: (r) => `${r.tempat_lahir} ${r.tgl_lahir}` },
  { label: 'Pekerjaan', value: field('pekerjaan') },
  { label: 'Pendidikan', value: field('pendidikan') },
];

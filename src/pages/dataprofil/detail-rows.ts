import { ReplyRecord, text } from '../../app/reply';

export interface DetailRow {
  readonly label: string;
  readonly value: (record: ReplyRecord) => string;
}

function field(key: string): (record: ReplyRecord) => string {
  return (record) => text(record, key);
}

/** The ten rows of an application's detail; three join two fields with a blank. */
export const DETAIL_ROWS: readonly DetailRow[] = [
  { label: 'Kode registrasi', value: field('kode') },
  { label: 'Jenis', value: field('jenis') },
  { label: 'SIM', value: field('gol_sim') },
  {
    label: 'Tanggal Permohonan',
    value: (r) => `${text(r, 'tanggal_buat')} ${text(r, 'jam_buat')} WIB`,
  },
  // The backend spells the last name's key with a capital N.
  { label: 'Nama', value: (r) => `${text(r, 'nama_depan')} ${text(r, 'Nama_belakang')}` },
  { label: 'Alamat', value: field('alamat') },
  { label: 'No. Telpon', value: field('no_telp') },
  { label: 'T. Tgl Lahir', value: (r) => `${text(r, 'tempat_lahir')} ${text(r, 'tgl_lahir')}` },
  { label: 'Pekerjaan', value: field('pekerjaan') },
  { label: 'Pendidikan', value: field('pendidikan') },
];

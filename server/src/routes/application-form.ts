/*
 * Turns the short keys of licence applications into the Indonesian words people read: one table
 * names the kinds, the other labels the form's fields and is read through a lookup that copes with
 * a key that has no label.
 */
import type { ApplicationKind, FieldKey } from '../db/applications-repo.ts';

/** How the detail names the kind of an application. */
export const KIND_NAMES: Readonly<Record<ApplicationKind, string>> = {
  BARU: 'SIM BARU',
  PERPANJANGAN: 'PERPANJANGAN SIM',
};

/** The fields as the form labels them, for refusals that say what to correct. */
const FIELD_NAMES: Readonly<Partial<Record<FieldKey, string>>> = {
  d: 'Golongan SIM',
  g: 'Tanggal',
  h: 'Nama Depan',
  i: 'Nama Belakang',
  j: 'Jenis Kelamin',
  k: 'Kewarganegaraan',
  l: 'Negara Asal',
  m: 'Nomor Passport',
  n: 'Tgl. Dikeluarkan Passport',
  o: 'Nomor KITAP/KITAS',
  p: 'Tgl. Dikeluarkan KITAP/KITAS',
  q: 'Tinggi Badan',
  r: 'Tempat Lahir',
  s: 'Tgl. Lahir',
  t: 'Pekerjaan',
  u: 'Alamat/ Nama Jalan',
  v: 'RT/RW, Kelurahan, Dukuh, Desa',
  w: 'Kota/Kabupaten',
  x: 'Kode Pos',
  y: 'No. Telepon',
  z: 'Nama Ayah',
  aa: 'Nama Ibu',
  ab: 'No. KTP',
  ac: 'KTP Dikeluarkan',
  ad: 'Pendidikan',
  ae: 'Berkacamata',
  af: 'Cacat Fisik Lain',
  ag: 'Sertifikat',
  ah: 'Sertifikat Dikeluarkan',
  ai: 'Alamat Lengkap (Darurat)',
  aj: 'RT/RW, Kelurahan, Dukuh, Desa (Darurat)',
  ak: 'Kode Pos (Darurat)',
  al: 'Nomor Telepon (Darurat)',
};

/**
 * The label table is partial, so a missing label passes the type check; such a key comes back in
 * capitals and the refusal still names something. `d` gives `Golongan SIM`.
 */
export function fieldName(key: FieldKey): string {
  return FIELD_NAMES[key] ?? key.toUpperCase();
}

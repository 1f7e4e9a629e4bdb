import { ProcedureOutline } from '../procedure-outline';

/** What an applicant for an international licence brings, and how it is issued. */
export const detailsim4Outline: ProcedureOutline = {
  heading: 'SIM INTERNATIONAL',
  bold: false,
  subtitle: 'Prosedur Pelayanan SIM International',
  blocks: [
    {
      kind: 'numbered',
      items: [
        {
          text: 'KTP yang masih berlaku beserta 1 (satu) lembar fotokopinya. Bagi WNA, Kartu Izin Tinggal Tetap (KITAP) sebagai pengganti KTP; Kartu Izin Tinggal Terbatas (KITAS) tidak dapat digunakan.',
        },
        { text: 'SIM nasional yang masih berlaku beserta 1 (satu) lembar fotokopinya.' },
        { text: 'Paspor yang masih berlaku beserta 1 (satu) lembar fotokopinya.' },
        {
          text: 'Pas foto berwarna terbaru ukuran 4x6 sebanyak 4 (empat) lembar dengan latar belakang biru, berpakaian rapi berkerah, tanpa topi dan tanpa kacamata hitam.',
        },
        { text: 'Meterai sebanyak 1 (satu) lembar.' },
        {
          text: 'Membayar biaya penerbitan SIM Internasional baru atau perpanjangan sesuai Peraturan Pemerintah tentang jenis dan tarif Penerimaan Negara Bukan Pajak yang berlaku pada Polri.',
        },
        {
          text: 'Bagi staf kedutaan besar: KITAP, KTP atau kartu identitas diplomatik, serta surat rekomendasi dari kedutaan besar yang bersangkutan.',
        },
      ],
    },
    { kind: 'section', text: 'INFORMASI' },
    {
      kind: 'numbered',
      items: [
        {
          text: 'Warga negara asing yang mengemudi di wilayah Indonesia cukup menggunakan SIM nasional.',
        },
        { text: 'Pemohon wajib datang sendiri dan tidak dapat diwakilkan.' },
        {
          text: 'Apabila persyaratan lengkap, SIM Internasional selesai dibuat dalam waktu sekitar 15 (lima belas) menit.',
        },
        {
          text: 'Perpanjangan SIM Internasional memerlukan persyaratan yang sama, ditambah SIM Internasional yang lama.',
        },
        { text: 'SIM Internasional berlaku selama 3 (tiga) tahun sejak tanggal diterbitkan.' },
        { text: 'SIM Internasional diterbitkan di:' },
      ],
    },
    { kind: 'text', text: 'Satpas Polres Selvara' },
    { kind: 'text', text: 'Jl. Bhayangkara No. 12, Kelurahan Sukamaju, Kecamatan Selvara Kota' },
    { kind: 'text', text: 'Senin s.d. Jumat: pukul 08.00 - 14.00 WIB' },
    { kind: 'text', text: 'Sabtu: pukul 08.00 - 12.00 WIB' },
    { kind: 'text', text: 'Minggu dan hari libur nasional: tutup' },
  ],
};

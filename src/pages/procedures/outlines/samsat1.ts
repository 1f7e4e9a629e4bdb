import { identityBlock } from '../identity-block';
import { ProcedureOutline } from '../procedure-outline';

/** The papers for the first registration of a vehicle. */
export const samsat1Outline: ProcedureOutline = {
  heading: 'PENDAFTARAN BARU',
  bold: true,
  subtitle: 'Prosedur Layanan Samsat Pendaftaran Baru',
  blocks: [
    {
      kind: 'numbered',
      items: [
        identityBlock,
        { text: 'Faktur pembelian kendaraan bermotor.' },
        { text: 'Sertifikat Nomor Identifikasi Kendaraan (NIK).' },
        {
          text: 'Bagi kendaraan barang yang bentuk baknya telah diubah, dilengkapi surat keterangan perubahan bentuk.',
        },
        {
          text: 'Surat keterangan atau rekomendasi dari bengkel umum atau karoseri yang memiliki izin usaha, serta dari instansi yang berwenang.',
        },
        {
          text: 'Bagi kendaraan angkutan umum, surat keterangan disertai rekomendasi dari:',
          lettered: [
            {
              text: 'Menteri yang membidangi lalu lintas dan angkutan jalan, untuk angkutan yang wilayah pelayanannya antarprovinsi.',
            },
            {
              text: 'Gubernur, untuk angkutan yang wilayah pelayanannya antarkabupaten/kota dalam satu provinsi.',
            },
            {
              text: 'Bupati atau Wali Kota, untuk angkutan yang wilayah pelayanannya di dalam satu kabupaten/kota.',
            },
          ],
        },
        {
          text: 'Bagi kendaraan instansi pemerintah, surat pernyataan tentang anggaran yang membiayai pengadaan dan pemeliharaan kendaraan, disertai kode rekeningnya.',
        },
        {
          text: 'Bagi kendaraan TNI atau Polri, daftar kolektif dari komandan atau kepala kesatuan masing-masing.',
        },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
      ],
    },
  ],
};

import { ProcedureOutline } from '../procedure-outline';

/** The papers for the ownership book of a new vehicle. */
export const bpkb1Outline: ProcedureOutline = {
  heading: 'BPKB Baru',
  bold: true,
  subtitle: 'Prosedure Pelayanan BPKB Baru',
  blocks: [
    {
      kind: 'numbered',
      items: [
        { text: 'Formulir permohonan BPKB yang telah diisi.' },
        {
          text: 'Bukti identitas pemilik:',
          lettered: [
            {
              text: 'Perorangan:',
              lines: [
                'KTP pemilik yang masih berlaku.',
                'Surat kuasa bermeterai apabila pengurusannya diwakilkan.',
              ],
            },
            {
              text: 'Badan hukum:',
              bullets: [
                'Surat kuasa di atas kop surat badan hukum, ditandatangani pimpinan dan dibubuhi cap badan hukum.',
                'Fotokopi KTP orang yang diberi kuasa.',
                'Surat keterangan domisili.',
                'Surat Izin Usaha Perdagangan (SIUP) dan Nomor Pokok Wajib Pajak (NPWP) yang telah dilegalisasi.',
              ],
            },
          ],
        },
        { text: 'Faktur kendaraan bermotor untuk penerbitan BPKB.' },
        { text: 'Sertifikat Uji Tipe dan Sertifikat Registrasi Uji Tipe (SRUT).' },
        {
          text: 'Sertifikat NIK dari Agen Pemegang Merek (APM), kecuali bagi kendaraan khusus yang tidak memiliki NIK.',
        },
        {
          text: 'Rekomendasi dari instansi yang berwenang bagi kendaraan yang digunakan sebagai angkutan umum.',
        },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
      ],
    },
  ],
};

import { ProcedureOutline } from '../procedure-outline';

/** What an applicant for a new licence brings to the licence counter. */
export const detailsim2Outline: ProcedureOutline = {
  heading: 'SIM BARU',
  bold: false,
  subtitle: 'Prosedur Pelayanan SIM Baru',
  blocks: [
    {
      kind: 'numbered',
      items: [
        { text: 'Mengisi formulir permohonan SIM baru.' },
        {
          text: 'Usia minimal calon pengemudi:',
          lettered: [
            { text: '17 tahun untuk SIM A, SIM C dan SIM D.' },
            { text: '20 tahun untuk SIM B I.' },
            { text: '21 tahun untuk SIM B II.' },
            { text: '20 tahun untuk SIM A Umum.' },
            { text: '22 tahun untuk SIM B I Umum.' },
            { text: '23 tahun untuk SIM B II Umum.' },
          ],
        },
        {
          text: 'Kartu Tanda Penduduk (KTP) setempat yang masih berlaku beserta 2 (dua) lembar fotokopinya.',
          bring: true,
        },
        {
          text: 'Bagi Warga Negara Asing (WNA), dokumen keimigrasian yang masih berlaku.',
          bring: true,
        },
        {
          text: 'Surat keterangan sehat dari dokter yang ditunjuk oleh BIDOKES Polri, yang dapat diperoleh di klinik kesehatan Polres Selvara.',
          bring: true,
        },
        {
          text: 'Tanda bukti setoran bank (TP3S) atas pembayaran biaya penerbitan SIM.',
          bring: true,
        },
      ],
    },
  ],
};

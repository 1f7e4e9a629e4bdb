import { ProcedureOutline } from '../procedure-outline';

/** The papers for a new registration certificate once the five years have run out. */
export const samsat3Outline: ProcedureOutline = {
  heading: 'Perpanjangan STNK setelah 5 Tahun.',
  bold: true,
  blocks: [
    {
      kind: 'numbered',
      items: [
        { text: 'Formulir SPPKB yang telah diisi dan ditandatangani.' },
        { text: 'Identitas diri pemohon atau pemilik kendaraan yang sah.' },
        {
          text: 'STNK asli; apabila STNK tidak dapat ditunjukkan, dilampiri surat keterangan dari kepolisian.',
        },
        { text: 'BPKB asli.' },
        {
          text: 'Bukti pelunasan PKB/BBNKB dan SWDKLLJ (SKPD yang telah divalidasi) tahun terakhir.',
        },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
      ],
    },
  ],
};

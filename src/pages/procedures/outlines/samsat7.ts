import { identityBlock } from '../identity-block';
import { ProcedureOutline } from '../procedure-outline';

/** The papers for recording a vehicle's new colour. */
export const samsat7Outline: ProcedureOutline = {
  heading: 'GANTI WARNA',
  bold: true,
  subtitle: 'Prosedur pelayanan Ganti warna',
  blocks: [
    {
      kind: 'numbered',
      items: [
        identityBlock,
        { text: 'STNK dan BPKB asli beserta fotokopinya.' },
        { text: 'Bukti pelunasan PKB/BBNKB tahun terakhir.' },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
        {
          text: 'Surat keterangan dari bengkel atau karoseri yang melakukan perubahan warna, dibubuhi cap bengkel atau karoseri tersebut.',
        },
        { text: 'Dokumen lain yang berkaitan dengan perubahan warna kendaraan.' },
      ],
    },
  ],
};

import { identityBlock } from '../identity-block';
import { ProcedureOutline } from '../procedure-outline';

/** The papers for registering a vehicle in the name of its new owner. */
export const samsat6Outline: ProcedureOutline = {
  heading: 'BALIK NAMA',
  bold: true,
  subtitle: 'Prosedur Balik Nama',
  blocks: [
    {
      kind: 'numbered',
      items: [
        identityBlock,
        { text: 'STNK dan BPKB asli beserta fotokopinya.' },
        { text: 'Bukti pelunasan PKB/BBNKB tahun terakhir.' },
        { text: 'Kuitansi pembelian kendaraan bermeterai.' },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
      ],
    },
  ],
};

import { identityBlock } from '../identity-block';
import { ProcedureOutline } from '../procedure-outline';

/** The papers for a duplicate of a lost registration certificate. */
export const samsat5Outline: ProcedureOutline = {
  heading: 'STNK DUPLIKAT/HILANG',
  bold: false,
  subtitle: 'Persyaratan STNK Duplikat/Hilang',
  blocks: [
    {
      kind: 'numbered',
      items: [
        identityBlock,
        { text: 'BPKB asli kendaraan yang bersangkutan.' },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
        { text: 'Surat tanda penerimaan laporan kehilangan dari kepolisian.' },
        {
          text: 'Berita Acara Pemeriksaan (BAP) dari Satuan Reserse Kriminal yang menerima laporan kehilangan.',
        },
        {
          text: 'Bukti pengumuman kehilangan sebanyak 1 (satu) kali di media cetak atau media elektronik.',
        },
        {
          text: 'Surat keterangan dari Satuan Lalu Lintas setempat bahwa kendaraan tidak sedang dijadikan barang bukti.',
        },
      ],
    },
  ],
};

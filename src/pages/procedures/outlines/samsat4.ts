import { identityBlockMutasi } from '../identity-block';
import { ProcedureOutline } from '../procedure-outline';

/** The papers for moving a vehicle's registration into the region, then out of it. */
export const samsat4Outline: ProcedureOutline = {
  heading: 'MUTASI',
  bold: true,
  subtitle: 'Syarat Mutasi Masuk',
  blocks: [
    {
      kind: 'numbered',
      items: [
        { text: 'STNK dan BPKB asli beserta fotokopinya.' },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
        { text: 'Kuitansi jual beli kendaraan bermeterai.' },
        { text: 'KTP pemilik kendaraan yang beralamat di wilayah tujuan mutasi.' },
        {
          text: 'Bagi badan hukum, dilengkapi:',
          lettered: [
            { text: 'Salinan akta pendirian beserta 1 (satu) lembar fotokopinya.' },
            { text: 'Surat keterangan domisili.' },
            { text: 'Surat kuasa dari pimpinan badan hukum.' },
          ],
        },
      ],
    },
    { kind: 'blank' },
    { kind: 'section', text: 'Mutasi Keluar' },
    {
      kind: 'numbered',
      items: [
        identityBlockMutasi,
        { text: 'STNK dan BPKB asli beserta fotokopinya.' },
        { text: 'Surat Keterangan Fiskal (SKF) sebagai tanda lunas pajak kendaraan.' },
        { text: 'Kuitansi pembelian bermeterai, apabila kendaraan telah dijual.' },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
      ],
    },
  ],
};

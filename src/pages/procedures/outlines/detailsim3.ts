import { ProcedureOutline } from '../procedure-outline';

/** What a licence holder brings to have the licence renewed. */
export const detailsim3Outline: ProcedureOutline = {
  heading: 'SIM PERPANJANGAN',
  bold: false,
  subtitle: 'Prosedur Pelayanan Perpanjangan SIM',
  blocks: [
    {
      kind: 'numbered',
      items: [
        { text: 'Mengisi formulir permohonan perpanjangan SIM.' },
        { text: 'KTP yang masih berlaku beserta 2 (dua) lembar fotokopinya.', bring: true },
        { text: 'Bagi WNA, dokumen keimigrasian yang masih berlaku.', bring: true },
        { text: 'SIM lama beserta 1 (satu) lembar fotokopinya.', bring: true },
        {
          text: 'Surat keterangan sehat dari dokter yang ditunjuk oleh BIDOKES Polri, sama seperti pada permohonan SIM baru.',
          bring: true,
        },
        { text: 'Perpanjangan diajukan sebelum masa berlaku SIM habis.' },
      ],
    },
  ],
};

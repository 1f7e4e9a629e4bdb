import { identityBlock } from '../identity-block';
import { ProcedureOutline } from '../procedure-outline';

/** The papers for the yearly endorsement of the registration certificate. */
export const samsat2Outline: ProcedureOutline = {
  heading: 'PENGESAHAN STNK',
  bold: true,
  subtitle: 'Persyaratan',
  blocks: [
    {
      kind: 'numbered',
      items: [identityBlock, { text: 'STNK dan BPKB asli kendaraan yang bersangkutan.' }],
    },
  ],
};

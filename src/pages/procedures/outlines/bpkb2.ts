import { ProcedureOutline } from '../procedure-outline';

/** The papers for moving an ownership book between regions. */
export const bpkb2Outline: ProcedureOutline = {
  heading: 'MUTASI BPKB',
  bold: true,
  subtitle: 'Prosedur Layanan Mutasi Bpkb',
  blocks: [
    {
      kind: 'numbered',
      items: [
        { text: 'BPKB asli.' },
        { text: 'STNK asli.' },
        {
          text: 'Identitas pemilik kendaraan:',
          groups: [
            {
              label: 'A. Perorangan',
              bullets: [
                'KTP yang masih berlaku.',
                'SIM dan Kartu Keluarga (KK).',
                'Surat kuasa bermeterai apabila pengurusannya diwakilkan.',
              ],
            },
            {
              label: 'B. Badan Hukum/Perusahaan',
              bullets: [
                'Surat keterangan domisili.',
                'Surat kuasa dari pimpinan badan hukum atau perusahaan.',
                'Akta pendirian badan hukum atau perusahaan.',
              ],
            },
          ],
        },
        { text: 'Kuitansi jual beli kendaraan bermeterai.' },
        { text: 'Pemeriksaan fisik kendaraan oleh Samsat asal dan Samsat tujuan.' },
        { text: 'Surat keterangan administrasi mutasi dari kantor Samsat.' },
        { text: 'Surat pengantar mutasi.' },
        { text: 'Sket arsip pengganti.' },
        { text: 'Daftar periksa (checklist) berkas mutasi.' },
        { text: 'Hasil pemeriksaan cek fisik kendaraan bermotor.' },
      ],
    },
  ],
};

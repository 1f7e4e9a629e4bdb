import { ProcedureOutline } from '../procedure-outline';

/** The licence classes and the motor vehicles each one covers. */
export const detailsimOutline: ProcedureOutline = {
  heading: 'GOLONGAN SIM',
  bold: false,
  subtitle: 'Informasi Jenis atau Golongan SIM',
  blocks: [
    {
      kind: 'numbered',
      items: [
        {
          text: 'SIM A: untuk mengemudikan kendaraan bermotor dengan jumlah berat yang diperbolehkan (JBB) tidak lebih dari 3.500 kg.',
          lettered: [
            { text: 'Mobil penumpang perseorangan.' },
            { text: 'Mobil barang perseorangan.' },
          ],
        },
        {
          text: 'SIM A Umum: untuk mengemudikan kendaraan bermotor umum dengan jumlah berat yang diperbolehkan (JBB) tidak lebih dari 3.500 kg.',
          lettered: [{ text: 'Mobil penumpang umum.' }, { text: 'Mobil barang umum.' }],
        },
        {
          text: 'SIM B I: untuk mengemudikan kendaraan bermotor dengan jumlah berat yang diperbolehkan (JBB) lebih dari 3.500 kg.',
          lettered: [{ text: 'Mobil bus perseorangan.' }, { text: 'Mobil barang perseorangan.' }],
        },
        {
          text: 'SIM B I Umum: untuk mengemudikan kendaraan bermotor umum dengan jumlah berat yang diperbolehkan (JBB) lebih dari 3.500 kg.',
          lettered: [{ text: 'Mobil bus umum.' }, { text: 'Mobil barang umum.' }],
        },
        {
          text: 'SIM B II: untuk mengemudikan kendaraan alat berat dan kendaraan penarik, atau kendaraan bermotor yang menarik kereta tempelan atau gandengan dengan berat yang diperbolehkan lebih dari 1.000 kg.',
          lettered: [
            { text: 'Kendaraan alat berat perseorangan.' },
            { text: 'Kendaraan penarik kereta tempelan atau gandengan perseorangan.' },
          ],
        },
        {
          text: 'SIM B II Umum: untuk mengemudikan kendaraan penarik umum, atau kendaraan bermotor umum yang menarik kereta tempelan atau gandengan dengan berat yang diperbolehkan lebih dari 1.000 kg.',
          lettered: [
            { text: 'Kendaraan penarik umum.' },
            { text: 'Kendaraan umum yang menarik kereta tempelan atau gandengan.' },
          ],
        },
        { text: 'SIM C: untuk mengemudikan sepeda motor.' },
        {
          text: 'SIM D: untuk mengemudikan kendaraan khusus bagi penyandang disabilitas.',
        },
      ],
    },
  ],
};

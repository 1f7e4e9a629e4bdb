import {
  closedRoadScene,
  helmetCampaignScene,
  roadWorksScene,
  trafficJamScene,
  zebraOperationScene,
} from './info-scenes.ts';
import { poster } from './poster.ts';

const INFO = 'INFO LALU LINTAS';

/** info-1.jpg to info-5.jpg, in order. */
export const infoPictures: readonly (() => string)[] = [
  () =>
    poster({
      label: INFO,
      headline: 'Ada Perbaikan Jalan, Kurangi Kecepatan dan Ikuti Petunjuk Petugas',
      scene: roadWorksScene(),
    }),
  () =>
    poster({
      label: INFO,
      headline: 'Jalan Ditutup Sementara, Gunakan Jalur Alternatif',
      scene: closedRoadScene(),
    }),
  () =>
    poster({
      label: INFO,
      headline: 'Operasi Zebra Digelar Mulai Hari Ini Selama Dua Pekan',
      scene: zebraOperationScene(),
    }),
  () =>
    poster({
      label: INFO,
      headline: 'Pakai Helm SNI dan Kunci Talinya Setiap Berkendara',
      scene: helmetCampaignScene(),
    }),
  () =>
    poster({
      label: INFO,
      headline: 'Padat Merayap di Simpang Kota pada Jam Pulang Kerja',
      scene: trafficJamScene(),
    }),
];

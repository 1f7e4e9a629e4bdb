/*
 * Pairs each information and news poster's headline with the scene drawn for it. The entries are
 * functions, so a scene is built only when its own picture is drawn, not when the module loads.
 * catalogue.ts numbers both arrays by position, starting at 1. Inserting or moving an entry
 * therefore shifts the file names of those after it, and anything that refers to a picture by its
 * number will show a different one.
 */
import {
  closedRoadScene,
  helmetCampaignScene,
  roadWorksScene,
  trafficJamScene,
  zebraOperationScene,
} from './info-scenes.ts';
import {
  ceremonyScene,
  helmetHandoverScene,
  mobileLicenceScene,
  safetyTalkScene,
  schoolVisitScene,
} from './news-scenes.ts';
import { poster } from './poster.ts';

/**
 * The label is the same across a series; the headline and the scene are what tell its posters
 * apart.
 */
const INFO = 'INFO LALU LINTAS';
const NEWS = 'BERITA';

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

/** berita-1.jpg to berita-5.jpg, in order. */
export const newsPictures: readonly (() => string)[] = [
  () =>
    poster({
      label: NEWS,
      headline: 'Layanan SIM Keliling Hadir di Kantor Kecamatan Selvara Utara',
      scene: mobileLicenceScene(),
    }),
  () =>
    poster({
      label: NEWS,
      headline: 'Upacara Peringatan Hari Lalu Lintas Bhayangkara di Mapolres Selvara',
      scene: ceremonyScene(),
    }),
  () =>
    poster({
      label: NEWS,
      headline: 'Polisi Sahabat Anak Ajarkan Cara Menyeberang yang Aman',
      scene: schoolVisitScene(),
    }),
  () =>
    poster({
      label: NEWS,
      headline: 'Sosialisasi Keselamatan Berkendara bagi Pelajar SMA',
      scene: safetyTalkScene(),
    }),
  () =>
    poster({
      label: NEWS,
      headline: 'Sat Lantas Bagikan Helm Gratis kepada Pengemudi Ojek',
      scene: helmetHandoverScene(),
    }),
];

/*
 * Writes the demo items of two feeds, traffic information and news, into their two tables. Both
 * lists have the same shape and both tables take the same columns, so one helper turns an item of
 * either list into its row of parameters. Each item's age in days becomes a moment counted back
 * from the seeding, and all of the row's times come from that moment.
 */
import { commandDate } from '../../clock/command-clock.ts';
import { write } from '../sql.ts';
import type { Seed } from './seed.ts';

/**
 * One shape serves both feeds; a field added here has to be added to rowOf and to both column
 * lists before it is stored.
 */
interface DemoItem {
  readonly nama: string;
  /**
   * A bare file name in both lists, stored as it stands; the seed writes no picture.
   */
  readonly url: string;
  readonly judul: string;
  readonly keterangan: string;
  /** How many days before the seeding the item was published. */
  readonly daysAgo: number;
}

/**
 * A fixed 86,400,000 ms, so ages are whole 24-hour steps and take no account of calendar or clock
 * changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Oldest first, from 12 days down to 1, so the order of insertion is also the order of
 * publication.
 */
const TRAFFIC_ITEMS: readonly DemoItem[] = [
  {
    nama: 'Sat Lantas Polres Selvara',
    url: 'info-1.jpg',
    judul: 'Perbaikan Jalan di Jalan Jenderal Sudirman',
    keterangan:
      'Mulai pekan ini dilaksanakan perbaikan jalan di ruas Jalan Jenderal Sudirman. Lajur kiri ditutup sementara pada pukul 08.00 sampai 17.00 WIB. Pengendara diimbau mengurangi kecepatan dan mengikuti arahan petugas di lapangan.',
    daysAgo: 12,
  },
  {
    nama: 'Sat Lantas Polres Selvara',
    url: 'info-2.jpg',
    judul: 'Penutupan Jalan Pasar Baru Selama Festival Kota',
    keterangan:
      'Jalan Pasar Baru ditutup untuk kendaraan selama Festival Kota pada hari Sabtu dan Minggu. Arus lalu lintas dialihkan melalui Jalan Merdeka dan Jalan Diponegoro. Mohon maaf atas ketidaknyamanannya.',
    daysAgo: 9,
  },
  {
    nama: 'Sat Lantas Polres Selvara',
    url: 'info-3.jpg',
    judul: 'Operasi Zebra Dimulai Hari Senin',
    keterangan:
      'Operasi Zebra digelar selama empat belas hari di seluruh wilayah Polres Selvara. Sasaran utama adalah pengendara yang tidak memakai helm, tidak membawa SIM dan STNK, serta melawan arus. Lengkapi surat kendaraan Anda dan patuhi rambu lalu lintas.',
    daysAgo: 6,
  },
  {
    nama: 'Sat Lantas Polres Selvara',
    url: 'info-4.jpg',
    judul: 'Kampanye Keselamatan: Pakai Helm SNI',
    keterangan:
      'Helm berstandar SNI melindungi kepala saat terjadi kecelakaan. Pastikan helm terpasang dengan tali terkunci, baik bagi pengendara maupun penumpang. Keselamatan dimulai dari diri sendiri.',
    daysAgo: 3,
  },
  {
    nama: 'Sat Lantas Polres Selvara',
    url: 'info-5.jpg',
    judul: 'Padat Merayap di Simpang Kota pada Jam Pulang Kerja',
    keterangan:
      'Arus kendaraan di Simpang Kota padat merayap setiap hari kerja pukul 16.00 sampai 18.00 WIB. Petugas disiagakan untuk mengatur lalu lintas. Gunakan jalur alternatif melalui Jalan Ahmad Yani bila memungkinkan.',
    daysAgo: 1,
  },
];

/**
 * Oldest first as well. No age here equals one in TRAFFIC_ITEMS, so no two items of the two feeds
 * share a publication time.
 */
const NEWS_ITEMS: readonly DemoItem[] = [
  {
    nama: 'Humas Polres Selvara',
    url: 'berita-1.jpg',
    judul: 'Layanan SIM Keliling Hadir di Kantor Kecamatan Selvara Utara',
    keterangan:
      'Layanan SIM Keliling melayani perpanjangan SIM A dan SIM C di Kantor Kecamatan Selvara Utara setiap hari Selasa dan Kamis pukul 09.00 sampai 14.00 WIB. Bawa SIM lama, KTP asli dan fotokopinya, serta surat keterangan sehat.',
    daysAgo: 14,
  },
  {
    nama: 'Humas Polres Selvara',
    url: 'berita-2.jpg',
    judul: 'Upacara Peringatan Hari Lalu Lintas Bhayangkara di Mapolres Selvara',
    keterangan:
      'Polres Selvara menggelar upacara peringatan Hari Lalu Lintas Bhayangkara di lapangan Mapolres. Upacara diikuti seluruh personel bersama unsur pemerintah daerah dan tokoh masyarakat.',
    daysAgo: 10,
  },
  {
    nama: 'Humas Polres Selvara',
    url: 'berita-3.jpg',
    judul: 'Polisi Sahabat Anak di Sekolah Dasar',
    keterangan:
      'Personel Sat Lantas mengunjungi sekolah dasar untuk mengenalkan rambu lalu lintas dan cara menyeberang jalan dengan aman. Anak-anak diajak berlatih langsung di zebra cross bersama petugas.',
    daysAgo: 7,
  },
  {
    nama: 'Humas Polres Selvara',
    url: 'berita-4.jpg',
    judul: 'Sosialisasi Keselamatan Berkendara bagi Pelajar SMA',
    keterangan:
      'Sat Lantas Polres Selvara memberikan sosialisasi keselamatan berkendara kepada pelajar SMA. Materi meliputi syarat usia memiliki SIM, perlengkapan wajib pengendara, dan bahaya menggunakan telepon genggam saat berkendara.',
    daysAgo: 4,
  },
  {
    nama: 'Humas Polres Selvara',
    url: 'berita-5.jpg',
    judul: 'Sat Lantas Bagikan Helm Gratis kepada Pengemudi Ojek',
    keterangan:
      'Dalam rangka kampanye keselamatan, Sat Lantas Polres Selvara membagikan helm SNI gratis kepada pengemudi ojek di sejumlah pangkalan. Pengemudi diimbau selalu memakai helm dan menyediakan helm bagi penumpang.',
    daysAgo: 2,
  },
];

export const feedsSeed: Seed = {
  name: 'feeds',
  // The inserts have no conflict clause, so a second run would not skip rows already there. What
  // prevents one is seedDatabase, which runs a seed only while seed_runs lacks its name.
  async run(tx) {
    // One reading for both feeds keeps the ages of all items exact against each other.
    const now = Date.now();
    // The values must stand in the order of the column lists in both inserts below. Swapping two
    // strings such as judul and keterangan would pass the type check and store them in the wrong
    // columns.
    const rowOf = (item: DemoItem) => {
      // With daysAgo 3, a seeding on Friday at 08:00 UTC gives Tuesday at 08:00 UTC.
      const published = new Date(now - item.daysAgo * DAY_MS);
      // The last three values are the same moment for created_at, published_at and updated_at, so
      // an item looks published on creation and not edited since. The second value, tanggal, is
      // made from that moment too.
      return [
        item.nama,
        commandDate(published),
        item.url,
        item.judul,
        item.keterangan,
        published.toISOString(),
        published.toISOString(),
        published.toISOString(),
      ];
    };
    for (const item of TRAFFIC_ITEMS) {
      // The text is the same for each item, so the embedded store prepares it once and finds it
      // again by its text.
      await tx.run(
        write(
          'traffic_items',
          `INSERT INTO traffic_items
           (nama, tanggal, url, judul, keterangan, created_at, published_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ),
        rowOf(item),
      );
    }
    for (const item of NEWS_ITEMS) {
      await tx.run(
        write(
          'news_items',
          `INSERT INTO news_items
           (nama, tanggal, url, judul, keterangan, created_at, published_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ),
        rowOf(item),
      );
    }
  },
};

/** The fee and mobile-service schedule pictures, as the unit publishes them. */
import { type Column, tablePicture } from './table-picture.ts';

/**
 * Cells belong to columns by position, so each row needs its class, new-licence fee and renewal
 * fee in this order. The widths add up to 720, as in the other tables here; when one column grows,
 * take the same amount from another.
 */
const FEE_COLUMNS: readonly Column[] = [
  { heading: 'Golongan SIM', width: 300, align: 'start' },
  { heading: 'Penerbitan Baru', width: 210, align: 'middle' },
  { heading: 'Perpanjangan', width: 210, align: 'middle' },
];

/** biaya-1.jpg: the licence fees set for the police's non-tax revenue. */
export function licenceFees(): string {
  // Any change to this text changes the drawn picture, so the stored file has to be generated
  // again or the byte comparison in the tests fails. The tests do not fix the height of the table
  // pictures, which leaves room for more rows within the 120 kB budget.
  return tablePicture({
    title: 'Biaya Penerbitan SIM',
    subtitle: 'Sesuai PP tentang Tarif PNBP yang Berlaku pada Polri',
    columns: FEE_COLUMNS,
    rows: [
      ['SIM A', 'Rp120.000', 'Rp80.000'],
      ['SIM B I', 'Rp120.000', 'Rp80.000'],
      ['SIM B II', 'Rp120.000', 'Rp80.000'],
      ['SIM C', 'Rp100.000', 'Rp75.000'],
      ['SIM C I', 'Rp100.000', 'Rp75.000'],
      ['SIM C II', 'Rp100.000', 'Rp75.000'],
      ['SIM D / D I', 'Rp50.000', 'Rp30.000'],
      ['SIM Internasional', 'Rp250.000', 'Rp225.000'],
    ],
    notes: [
      'Pembayaran PNBP melalui bank yang ditunjuk; simpan bukti pembayarannya.',
      'Biaya belum termasuk tes kesehatan dan tes psikologi.',
    ],
  });
}

/** biaya-2.jpg: the tests that come before the licence exam. */
export function testFees(): string {
  // Defines its own columns because each test has a single fee; the two widths still add up to
  // 720.
  return tablePicture({
    title: 'Biaya Tes Kesehatan dan Psikologi',
    subtitle: 'Syarat sebelum mengikuti ujian SIM',
    columns: [
      { heading: 'Jenis Pemeriksaan', width: 500, align: 'start' },
      { heading: 'Biaya', width: 220, align: 'middle' },
    ],
    rows: [
      ['Tes kesehatan jasmani', 'Rp25.000'],
      ['Tes psikologi SIM A, C dan D', 'Rp37.500'],
      ['Tes psikologi SIM B I dan B II', 'Rp50.000'],
      ['Tes psikologi perpanjangan SIM', 'Rp37.500'],
    ],
    notes: [
      'Tes dilakukan di klinik atau lembaga yang ditunjuk sebelum ujian SIM.',
      'Bawa hasil pemeriksaan ke loket pendaftaran SIM.',
      'Tarif mengikuti ketentuan penyelenggara dan dapat berubah.',
    ],
  });
}

/**
 * Shared by both schedules, so a changed width or heading affects the two pictures together.
 */
const SCHEDULE_COLUMNS: readonly Column[] = [
  { heading: 'Hari', width: 130, align: 'start' },
  { heading: 'Lokasi', width: 390, align: 'start' },
  { heading: 'Jam Layanan', width: 200, align: 'middle' },
];

/**
 * Also shared: a note added here appears under both schedules, so it must hold for all four weeks.
 */
const SCHEDULE_NOTES = [
  'Melayani perpanjangan SIM A dan SIM C yang masih berlaku.',
  'Bawa KTP asli, SIM lama, dan fotokopi keduanya.',
  'Libur nasional tidak ada layanan.',
];

/** jadwal-1.jpg: the first and third week of the month. */
export function scheduleWeeksOneAndThree(): string {
  // Sunday has no service in these weeks, but its row stays, with a dash for the hours, so that
  // the table shows the full week.
  return tablePicture({
    title: 'Jadwal SIM Keliling',
    subtitle: 'Minggu I dan III setiap bulan',
    columns: SCHEDULE_COLUMNS,
    rows: [
      ['Senin', 'Kantor Kecamatan Selvara Utara', '08.00–12.00 WIB'],
      ['Selasa', 'Pasar Induk Selvara', '08.00–12.00 WIB'],
      ['Rabu', 'Alun-alun Kota Selvara', '08.00–13.00 WIB'],
      ['Kamis', 'Kantor Desa Sukamaju', '08.00–12.00 WIB'],
      ['Jumat', 'Terminal Bus Selvara', '08.00–11.00 WIB'],
      ['Sabtu', 'Taman Kota Selvara', '08.00–12.00 WIB'],
      ['Minggu', 'Tidak ada layanan', '–'],
    ],
    notes: SCHEDULE_NOTES,
  });
}

/** jadwal-2.jpg: the second and fourth week of the month. */
export function scheduleWeeksTwoAndFour(): string {
  // Differs from the other schedule in its subtitle and rows alone. Sunday does have a service
  // here, from 06.00 to 10.00, so its row cannot be shared between the two.
  return tablePicture({
    title: 'Jadwal SIM Keliling',
    subtitle: 'Minggu II dan IV setiap bulan',
    columns: SCHEDULE_COLUMNS,
    rows: [
      ['Senin', 'Kantor Kecamatan Selvara Selatan', '08.00–12.00 WIB'],
      ['Selasa', 'Pasar Baru Selvara', '08.00–12.00 WIB'],
      ['Rabu', 'Kantor Kecamatan Selvara Barat', '08.00–13.00 WIB'],
      ['Kamis', 'Gedung Olahraga Selvara', '08.00–12.00 WIB'],
      ['Jumat', 'Kantor Desa Mekarsari', '08.00–11.00 WIB'],
      ['Sabtu', 'Pelabuhan Selvara', '08.00–12.00 WIB'],
      ['Minggu', 'Hari Bebas Kendaraan, Jl. Merdeka', '06.00–10.00 WIB'],
    ],
    notes: SCHEDULE_NOTES,
  });
}

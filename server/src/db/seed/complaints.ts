/*
 * Fills a database with demo complaints, each with its own account, device binding and any
 * answers. The inserts of one entry depend on their order: the binding takes the id returned for
 * the account, and the answers take the id returned for the complaint. Times are counted back from
 * the moment of seeding, so the board looks equally recent whenever the data is written.
 * Everything runs on the transaction passed in.
 */
import { randomUUID } from 'node:crypto';
import { boardName } from '../board-name.ts';
import type { Seed } from './seed.ts';
import { write } from '../sql.ts';

interface DemoComplaint {
  /** The complainant's account; the board shows only the first name and an initial. */
  readonly name: string;
  readonly telephone: string;
  readonly userName: string;
  readonly text: string;
  /**
   * Only this name is stored, in photo_name; the seed writes no picture.
   */
  readonly photo: string;
  /**
   * Counted back from the seeding. An answer's hoursLater has to stay at or below it, or the
   * answer would be dated in the future.
   */
  readonly hoursAgo: number;
  /** Answers with how many hours after the complaint each was given. */
  readonly answers: readonly (readonly [text: string, hoursLater: number])[];
}

const HOUR_MS = 60 * 60 * 1000;

// The demo complainants have no password at all: this is not a hash any password
// matches, so no one can sign in as them.
const NO_PASSWORD = '!';

const COMPLAINTS: readonly DemoComplaint[] = [
  {
    name: 'Budi Santoso',
    telephone: '081234560001',
    userName: 'demo-budi',
    text: 'Ada lubang besar di Jalan Diponegoro dekat jembatan. Sudah beberapa pengendara motor hampir jatuh, terutama malam hari karena penerangan kurang.',
    photo: 'dumas-1.jpg',
    hoursAgo: 96,
    answers: [
      [
        'Terima kasih atas laporannya. Lokasi sudah kami tinjau dan kami beri tanda peringatan. Laporan diteruskan ke Dinas Pekerjaan Umum.',
        5,
      ],
      [
        'Perbaikan lubang jalan telah selesai dikerjakan oleh Dinas Pekerjaan Umum. Terima kasih atas kepedulian Anda.',
        50,
      ],
    ],
  },
  {
    name: 'Siti Rahmawati',
    telephone: '081234560002',
    userName: 'demo-siti',
    text: 'Lampu lalu lintas di Simpang Tiga Pasar mati sejak kemarin sore sehingga kendaraan saling serobot.',
    photo: 'dumas-2.jpg',
    hoursAgo: 50,
    answers: [
      [
        'Petugas sudah ditempatkan untuk mengatur arus, dan perbaikan lampu sedang dikoordinasikan dengan Dinas Perhubungan.',
        2,
      ],
    ],
  },
  {
    name: 'Agus Prasetyo',
    telephone: '081234560003',
    userName: 'demo-agus',
    text: 'Banyak mobil parkir di bahu jalan depan pertokoan Jalan Merdeka, jalan jadi menyempit dan macet setiap sore.',
    photo: 'dumas-3.jpg',
    hoursAgo: 20,
    answers: [],
  },
  {
    name: 'Dewi Lestari',
    telephone: '081234560004',
    userName: 'demo-dewi',
    text: 'Rambu batas kecepatan di Jalan Ahmad Yani roboh dan tidak terlihat oleh pengendara.',
    photo: 'dumas-4.jpg',
    hoursAgo: 3,
    answers: [],
  },
];

export const complaintsSeed: Seed = {
  name: 'complaints',
  async run(tx) {
    // Read once, so the gaps between entries are exactly those of the list, however long the
    // inserts take.
    const now = Date.now();
    for (const demo of COMPLAINTS) {
      const [account] = await tx.all<{ id: number }>(
        write(
          'accounts',
          `INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES (?, ?, ?, ?)
         RETURNING id`,
        ),
        [demo.name, demo.telephone, demo.userName, NO_PASSWORD],
      );
      // A random device id each, so no phone can claim to be a demo complainant.
      const deviceId = randomUUID();
      await tx.run(
        write(
          'device_bindings',
          'INSERT INTO device_bindings (device_id, account_id) VALUES (?, ?)',
        ),
        [deviceId, account!.id],
      );
      const filedAt = now - demo.hoursAgo * HOUR_MS;
      // The row carries the device id and not the account id; the binding written above is what
      // ties the complaint to its account. The shown name is worked out here and stored with the
      // complaint.
      const [complaint] = await tx.all<{ id: number }>(
        write(
          'complaints',
          `INSERT INTO complaints (device_id, text, photo_name, created_at, shown_name)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        ),
        [deviceId, demo.text, demo.photo, new Date(filedAt).toISOString(), boardName(demo.name)],
      );
      // Answer times count from the filing, not from the seeding: a complaint filed 96 hours ago
      // with an answer 50 hours later gets that answer dated 46 hours ago. An empty list leaves
      // the complaint unanswered.
      for (const [text, hoursLater] of demo.answers) {
        await tx.run(
          write(
            'complaint_answers',
            'INSERT INTO complaint_answers (complaint_id, text, created_at) VALUES (?, ?, ?)',
          ),
          [complaint!.id, text, new Date(filedAt + hoursLater * HOUR_MS).toISOString()],
        );
      }
    }
  },
};

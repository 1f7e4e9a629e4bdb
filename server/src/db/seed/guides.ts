import type { Seed } from './seed.ts';

// The pictures themselves ship with the server and are put into foto/ at start.
const FEE_CARDS: readonly [string, string][] = [
  ['Biaya Penerbitan dan Perpanjangan SIM', 'biaya-1.jpg'],
  ['Biaya Tes Kesehatan dan Psikologi', 'biaya-2.jpg'],
];

const SCHEDULE_CARDS: readonly string[] = ['jadwal-1.jpg', 'jadwal-2.jpg'];

export const guidesSeed: Seed = {
  name: 'guides',
  run(db) {
    const fee = db.prepare('INSERT INTO fee_cards (judul, url) VALUES (?, ?)');
    const schedule = db.prepare('INSERT INTO schedule_cards (url) VALUES (?)');
    for (const [judul, url] of FEE_CARDS) fee.run(judul, url);
    for (const url of SCHEDULE_CARDS) schedule.run(url);
  },
};

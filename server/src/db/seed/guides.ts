/*
 * Writes the demo fee cards and schedule cards, storing picture file names and taking each card's
 * position from its place in its list.
 */
import { write } from '../sql.ts';
import type { Seed } from './seed.ts';

// The pictures themselves ship with the server and are put into foto/ at start.
const FEE_CARDS: readonly [string, string][] = [
  ['Biaya Penerbitan dan Perpanjangan SIM', 'biaya-1.jpg'],
  ['Biaya Tes Kesehatan dan Psikologi', 'biaya-2.jpg'],
];

const SCHEDULE_CARDS: readonly string[] = ['jadwal-1.jpg', 'jadwal-2.jpg'];

export const guidesSeed: Seed = {
  name: 'guides',
  async run(tx) {
    // Positions start at 1: index 0 is stored as 1 and index 1 as 2, so reordering the list
    // reorders the cards.
    for (const [index, [judul, url]] of FEE_CARDS.entries()) {
      await tx.run(
        write('fee_cards', 'INSERT INTO fee_cards (judul, url, position) VALUES (?, ?, ?)'),
        [judul, url, index + 1],
      );
    }
    for (const [index, url] of SCHEDULE_CARDS.entries()) {
      await tx.run(
        write('schedule_cards', 'INSERT INTO schedule_cards (url, position) VALUES (?, ?)'),
        [url, index + 1],
      );
    }
  },
};

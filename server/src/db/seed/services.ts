/*
 * Writes three fixed lists of services, each into its own table, with ids given in the source and
 * not by the database. The seed belongs to fixedSeeds, so it runs with or without the demo data.
 */
import type { Seed } from './seed.ts';
import { write } from '../sql.ts';

// The ids pick the screen a row opens in the app, so each name stays with its id.
const SIM_SERVICES: readonly [number, string][] = [
  [1, 'Golongan SIM'],
  [2, 'Pembuatan SIM Baru'],
  [3, 'Perpanjangan SIM'],
  [4, 'SIM Internasional'],
  [5, 'Biaya Penerbitan SIM'],
  [6, 'Jadwal SIM Keliling'],
];

/**
 * Each list counts from 1 in its own table, so id 1 here does not clash with id 1 in SIM_SERVICES.
 */
const SAMSAT_SERVICES: readonly [number, string][] = [
  [1, 'Pendaftaran Kendaraan Baru'],
  [2, 'Pengesahan STNK'],
  [3, 'Perpanjangan STNK 5 Tahunan'],
  [4, 'Mutasi Kendaraan'],
  [5, 'STNK Duplikat/Hilang'],
  [6, 'Balik Nama'],
  [7, 'Ganti Warna'],
];

const BPKB_SERVICES: readonly [number, string][] = [
  [1, 'Penerbitan BPKB Baru'],
  [2, 'Mutasi BPKB'],
];

export const servicesSeed: Seed = {
  name: 'services',
  async run(tx) {
    // A row whose id is already there is kept as it is, so a name edited in the list does not
    // replace a stored one.
    for (const [id, name] of SIM_SERVICES) {
      await tx.run(
        write(
          'sim_services',
          'INSERT INTO sim_services (id_laysim, keterangan) VALUES (?, ?) ON CONFLICT DO NOTHING',
        ),
        [id, name],
      );
    }
    for (const [id, name] of SAMSAT_SERVICES) {
      await tx.run(
        write(
          'samsat_services',
          `INSERT INTO samsat_services (id_laysamsat, keterangan) VALUES (?, ?)
         ON CONFLICT DO NOTHING`,
        ),
        [id, name],
      );
    }
    for (const [id, name] of BPKB_SERVICES) {
      await tx.run(
        write(
          'bpkb_services',
          'INSERT INTO bpkb_services (id_laybpkb, keterangan) VALUES (?, ?) ON CONFLICT DO NOTHING',
        ),
        [id, name],
      );
    }
  },
};

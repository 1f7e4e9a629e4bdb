/*
 * Reads the three service lists, querying the database on each call and sorting by id, since SQL
 * promises no row order without ORDER BY.
 */
import type { Database } from './sql.ts';

export interface SimService {
  readonly id_laysim: number;
  readonly keterangan: string;
}

export interface SamsatService {
  readonly id_laysamsat: number;
  readonly keterangan: string;
}

export interface BpkbService {
  readonly id_laybpkb: number;
  readonly keterangan: string;
}

export interface ServicesRepo {
  simServices(): Promise<SimService[]>;
  samsatServices(): Promise<SamsatService[]>;
  bpkbServices(): Promise<BpkbService[]>;
}

export function createServicesRepo(database: Database): ServicesRepo {
  return {
    // The row type is not checked at run time, so the selected column names must match the
    // interface's fields. An empty table gives an empty array.
    simServices: () =>
      database.all<SimService>('SELECT id_laysim, keterangan FROM sim_services ORDER BY id_laysim'),
    samsatServices: () =>
      database.all<SamsatService>(
        'SELECT id_laysamsat, keterangan FROM samsat_services ORDER BY id_laysamsat',
      ),
    bpkbServices: () =>
      database.all<BpkbService>(
        'SELECT id_laybpkb, keterangan FROM bpkb_services ORDER BY id_laybpkb',
      ),
  };
}

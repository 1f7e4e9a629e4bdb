import type { Db } from './open.ts';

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
  simServices(): SimService[];
  samsatServices(): SamsatService[];
  bpkbServices(): BpkbService[];
}

export function createServicesRepo(db: Db): ServicesRepo {
  const sim = db.prepare<[], SimService>(
    'SELECT id_laysim, keterangan FROM sim_services ORDER BY id_laysim',
  );
  const samsat = db.prepare<[], SamsatService>(
    'SELECT id_laysamsat, keterangan FROM samsat_services ORDER BY id_laysamsat',
  );
  const bpkb = db.prepare<[], BpkbService>(
    'SELECT id_laybpkb, keterangan FROM bpkb_services ORDER BY id_laybpkb',
  );
  return {
    simServices: () => sim.all(),
    samsatServices: () => samsat.all(),
    bpkbServices: () => bpkb.all(),
  };
}

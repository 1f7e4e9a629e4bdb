import type { Db } from '../open.ts';

/** Demo rows of one area, written once into a new database. */
export interface Seed {
  readonly name: string;
  run(db: Db): void;
}

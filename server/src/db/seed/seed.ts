import type { Sql } from '../sql.ts';

/** Demo rows of one area, written once into a new database, in one transaction. */
export interface Seed {
  readonly name: string;
  run(tx: Sql): Promise<void>;
}

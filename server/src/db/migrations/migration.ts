import type { Sql } from '../sql.ts';

/**
 * One step of the schema, written for each engine. `id` orders the steps; a step never
 * changes once released. It runs in a transaction together with its record.
 */
export interface Migration {
  readonly id: number;
  readonly name: string;
  up(tx: Sql): Promise<void>;
}

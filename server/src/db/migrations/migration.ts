import type { Db } from '../open.ts';

/** One step of the schema. `id` orders the steps; a step never changes once released. */
export interface Migration {
  readonly id: number;
  readonly name: string;
  up(db: Db): void;
}

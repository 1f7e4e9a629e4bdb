import { write, first, type Sql } from './sql.ts';
import type { Table } from './tables.ts';

/** The three service lists; their rows and ids are fixed, since each id opens a screen of the app. */
export const SERVICE_LISTS = ['sim', 'samsat', 'bpkb'] as const;
export type ServiceList = (typeof SERVICE_LISTS)[number];

export interface ServiceRow {
  readonly id: number;
  readonly keterangan: string;
}

// Fixed fragments chosen by the list, never taken from a request.
const TABLE: Readonly<Record<ServiceList, { readonly table: Table; readonly id: string }>> = {
  sim: { table: 'sim_services', id: 'id_laysim' },
  samsat: { table: 'samsat_services', id: 'id_laysamsat' },
  bpkb: { table: 'bpkb_services', id: 'id_laybpkb' },
};

export function serviceRows(sql: Sql, list: ServiceList): Promise<ServiceRow[]> {
  return sql.all<ServiceRow>(
    `SELECT ${TABLE[list].id} AS id, keterangan FROM ${TABLE[list].table} ORDER BY ${TABLE[list].id}`,
  );
}

export function serviceRow(
  sql: Sql,
  list: ServiceList,
  rowId: number,
): Promise<ServiceRow | undefined> {
  return first<ServiceRow>(
    sql,
    `SELECT ${TABLE[list].id} AS id, keterangan FROM ${TABLE[list].table} WHERE ${TABLE[list].id} = ?`,
    [rowId],
  );
}

/** Changes a row's text only; no row is ever added or removed here. */
export async function setServiceText(
  tx: Sql,
  list: ServiceList,
  rowId: number,
  text: string,
): Promise<boolean> {
  const changed = await tx.run(
    write(
      TABLE[list].table,
      `UPDATE ${TABLE[list].table} SET keterangan = ? WHERE ${TABLE[list].id} = ?`,
    ),
    [text, rowId],
  );
  return changed > 0;
}

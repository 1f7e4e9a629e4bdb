import { write, first, type Sql } from './sql.ts';
import type { Table } from './tables.ts';

/** The two feeds the desk keeps: traffic information and news. */
export const FEEDS = ['traffic', 'news'] as const;
export type Feed = (typeof FEEDS)[number];

export const PUBLISHING_STATES = ['draft', 'published', 'scheduled'] as const;
export type PublishingState = (typeof PUBLISHING_STATES)[number];

/** One item as the desk sees it, whatever its state. */
export interface DeskItem {
  readonly id: number;
  readonly nama: string;
  readonly judul: string;
  readonly keterangan: string;
  /** The picture's name, empty for a draft without one. */
  readonly url: string;
  readonly tanggal: string;
  readonly state: PublishingState;
  /** When it was or will be published (UTC, ISO 8601); null for a draft. */
  readonly publishedAt: string | null;
  readonly createdAt: string;
  readonly updatedAt: string | null;
}

/** What the desk writes of an item. */
export interface DeskItemFields {
  readonly nama: string;
  readonly judul: string;
  readonly keterangan: string;
  readonly url: string;
  readonly tanggal: string;
  readonly state: PublishingState;
  readonly publishedAt: string | null;
}

export interface DeskItemQuery {
  /** From 0. */
  readonly page: number;
  readonly pageSize: number;
  /** Words looked for in the title and the text; empty finds all. */
  readonly search: string;
  readonly state: PublishingState | null;
}

// Table names are fixed fragments chosen by the feed, never taken from a request.
const TABLE: Readonly<Record<Feed, Table>> = { traffic: 'traffic_items', news: 'news_items' };

const COLUMNS = `id_lapor AS id, nama, judul, keterangan, url, tanggal, state,
  published_at AS "publishedAt", created_at AS "createdAt", updated_at AS "updatedAt"`;

/** The text as a LIKE pattern that finds it anywhere, its own % and _ taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

// Each filter is in every statement and switched off by an empty parameter, so the text
// stays fixed. ASCII letters match without regard to case on both engines.
const FILTER = {
  sqlite: `WHERE (? = '' OR judul LIKE ? ESCAPE '\\' OR keterangan LIKE ? ESCAPE '\\')
    AND (? = '' OR state = ?)`,
  postgres: `WHERE (? = '' OR judul ILIKE ? ESCAPE '\\' OR keterangan ILIKE ? ESCAPE '\\')
    AND (? = '' OR state = ?)`,
};

function filterParams(query: DeskItemQuery): string[] {
  const search = query.search.trim();
  const pattern = containing(search);
  const state = query.state ?? '';
  return [search, pattern, pattern, state, state];
}

/** The items of a feed, newest first, a page at a time, with how many match in all. */
export async function listDeskItems(
  sql: Sql,
  feed: Feed,
  query: DeskItemQuery,
): Promise<{ items: DeskItem[]; total: number }> {
  const params = filterParams(query);
  const items = await sql.all<DeskItem>(
    {
      sqlite: `SELECT ${COLUMNS} FROM ${TABLE[feed]} ${FILTER.sqlite}
        ORDER BY created_at DESC, id_lapor DESC LIMIT ? OFFSET ?`,
      postgres: `SELECT ${COLUMNS} FROM ${TABLE[feed]} ${FILTER.postgres}
        ORDER BY created_at DESC, id_lapor DESC LIMIT ? OFFSET ?`,
    },
    [...params, query.pageSize, query.page * query.pageSize],
  );
  const counted = await first<{ total: number }>(
    sql,
    {
      sqlite: `SELECT COUNT(*) AS total FROM ${TABLE[feed]} ${FILTER.sqlite}`,
      postgres: `SELECT COUNT(*) AS total FROM ${TABLE[feed]} ${FILTER.postgres}`,
    },
    params,
  );
  return { items, total: Number(counted?.total ?? 0) };
}

export function deskItem(sql: Sql, feed: Feed, id: number): Promise<DeskItem | undefined> {
  return first<DeskItem>(sql, `SELECT ${COLUMNS} FROM ${TABLE[feed]} WHERE id_lapor = ?`, [id]);
}

function values(fields: DeskItemFields): (string | null)[] {
  return [
    fields.nama,
    fields.judul,
    fields.keterangan,
    fields.url,
    fields.tanggal,
    fields.state,
    fields.publishedAt,
  ];
}

export async function insertDeskItem(
  tx: Sql,
  feed: Feed,
  fields: DeskItemFields,
  now: string,
): Promise<number> {
  const [row] = await tx.all<{ id: number }>(
    write(
      TABLE[feed],
      `INSERT INTO ${TABLE[feed]}
       (nama, judul, keterangan, url, tanggal, state, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id_lapor AS id`,
    ),
    [...values(fields), now, now],
  );
  return Number(row!.id);
}

/** Writes the item's fields; false when there is no such item. */
export async function updateDeskItem(
  tx: Sql,
  feed: Feed,
  id: number,
  fields: DeskItemFields,
  now: string,
): Promise<boolean> {
  const changed = await tx.run(
    write(
      TABLE[feed],
      `UPDATE ${TABLE[feed]} SET nama = ?, judul = ?, keterangan = ?, url = ?, tanggal = ?,
       state = ?, published_at = ?, updated_at = ? WHERE id_lapor = ?`,
    ),
    [...values(fields), now, id],
  );
  return changed > 0;
}

export async function deleteDeskItem(tx: Sql, feed: Feed, id: number): Promise<boolean> {
  return (
    (await tx.run(write(TABLE[feed], `DELETE FROM ${TABLE[feed]} WHERE id_lapor = ?`), [id])) > 0
  );
}

/** Scheduled items whose moment has come, with their pictures. */
export function dueItems(
  sql: Sql,
  feed: Feed,
  now: string,
): Promise<{ id: number; url: string; publishedAt: string }[]> {
  return sql.all(
    `SELECT id_lapor AS id, url, published_at AS "publishedAt" FROM ${TABLE[feed]}
     WHERE state = 'scheduled' AND published_at <= ? ORDER BY published_at, id_lapor`,
    [now],
  );
}

/**
 * Publishes a scheduled item if it is still as it was read: still scheduled for that
 * moment, with that picture. Of several instances trying at once, one changes the row
 * and the others find it taken.
 */
export async function claimDueItem(
  tx: Sql,
  feed: Feed,
  due: { readonly id: number; readonly url: string; readonly publishedAt: string },
  tanggal: string,
): Promise<boolean> {
  const changed = await tx.run(
    write(
      TABLE[feed],
      `UPDATE ${TABLE[feed]} SET state = 'published', tanggal = ?
     WHERE id_lapor = ? AND state = 'scheduled' AND published_at = ? AND url = ?`,
    ),
    [tanggal, due.id, due.publishedAt, due.url],
  );
  return changed > 0;
}

/** The earliest moment an item of either feed is scheduled for, if any. */
export async function nextScheduled(sql: Sql): Promise<string | null> {
  const row = await first<{ next: string | null }>(
    sql,
    `SELECT MIN(published_at) AS next FROM (
       SELECT published_at FROM traffic_items WHERE state = 'scheduled'
       UNION ALL SELECT published_at FROM news_items WHERE state = 'scheduled') AS scheduled`,
  );
  return row?.next ?? null;
}

import { first, write, type Sql } from './sql.ts';
import type { Table } from './tables.ts';

/** The two lists of pictures the desk keeps: the licence fees and the mobile-service schedule. */
export const GUIDES = ['fees', 'schedule'] as const;
export type Guide = (typeof GUIDES)[number];

/** A card as the desk sees it; a schedule card has no title (always empty). */
export interface GuideCard {
  readonly id: number;
  readonly judul: string;
  readonly url: string;
  readonly position: number;
}

// Fixed fragments chosen by the list, never taken from a request.
const TABLE: Readonly<Record<Guide, Table>> = { fees: 'fee_cards', schedule: 'schedule_cards' };
const TITLE: Readonly<Record<Guide, string>> = { fees: 'judul', schedule: "''" };

export function guideCards(sql: Sql, guide: Guide): Promise<GuideCard[]> {
  return sql.all<GuideCard>(
    `SELECT id, ${TITLE[guide]} AS judul, url, position FROM ${TABLE[guide]} ORDER BY position, id`,
  );
}

export function guideCard(sql: Sql, guide: Guide, id: number): Promise<GuideCard | undefined> {
  return first<GuideCard>(
    sql,
    `SELECT id, ${TITLE[guide]} AS judul, url, position FROM ${TABLE[guide]} WHERE id = ?`,
    [id],
  );
}

/** Adds a card after the last one and gives its id. */
export async function addGuideCard(
  tx: Sql,
  guide: Guide,
  card: { readonly judul: string; readonly url: string },
): Promise<number> {
  const [row] =
    guide === 'fees'
      ? await tx.all<{ id: number }>(
          write(
            'fee_cards',
            `INSERT INTO fee_cards (judul, url, position)
           VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM fee_cards)) RETURNING id`,
          ),
          [card.judul, card.url],
        )
      : await tx.all<{ id: number }>(
          write(
            'schedule_cards',
            `INSERT INTO schedule_cards (url, position)
           VALUES (?, (SELECT COALESCE(MAX(position), 0) + 1 FROM schedule_cards)) RETURNING id`,
          ),
          [card.url],
        );
  return Number(row!.id);
}

export async function replaceGuideCard(
  tx: Sql,
  guide: Guide,
  id: number,
  card: { readonly judul: string; readonly url: string },
): Promise<boolean> {
  const changed =
    guide === 'fees'
      ? await tx.run(write('fee_cards', 'UPDATE fee_cards SET judul = ?, url = ? WHERE id = ?'), [
          card.judul,
          card.url,
          id,
        ])
      : await tx.run(write('schedule_cards', 'UPDATE schedule_cards SET url = ? WHERE id = ?'), [
          card.url,
          id,
        ]);
  return changed > 0;
}

/** Puts the cards in the order of `ids`, which names every card once. */
export async function orderGuideCards(
  tx: Sql,
  guide: Guide,
  ids: readonly number[],
): Promise<void> {
  for (const [index, id] of ids.entries()) {
    await tx.run(write(TABLE[guide], `UPDATE ${TABLE[guide]} SET position = ? WHERE id = ?`), [
      index + 1,
      id,
    ]);
  }
}

export async function removeGuideCard(tx: Sql, guide: Guide, id: number): Promise<boolean> {
  return (await tx.run(write(TABLE[guide], `DELETE FROM ${TABLE[guide]} WHERE id = ?`), [id])) > 0;
}

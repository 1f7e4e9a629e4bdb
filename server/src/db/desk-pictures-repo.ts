import type { Sql } from './sql.ts';

/** How the published data uses a picture: shown to residents, kept for a draft, or not at all. */
export type PictureUse = 'public' | 'private' | 'unused';

const USES = `SELECT url, MAX(shown) AS shown FROM (
    SELECT url, CASE WHEN state = 'published' THEN 1 ELSE 0 END AS shown FROM traffic_items
    UNION ALL SELECT url, CASE WHEN state = 'published' THEN 1 ELSE 0 END FROM news_items
    UNION ALL SELECT url, 1 FROM fee_cards
    UNION ALL SELECT url, 1 FROM schedule_cards
  ) AS used`;

/** Every picture an item or card names, each with whether a published one shows it. */
export async function pictureUses(sql: Sql): Promise<Map<string, PictureUse>> {
  const rows = await sql.all<{ url: string; shown: number }>(
    `${USES} WHERE url <> '' GROUP BY url`,
  );
  return new Map(rows.map((row) => [row.url, Number(row.shown) === 1 ? 'public' : 'private']));
}

export async function pictureUse(sql: Sql, name: string): Promise<PictureUse> {
  const rows = await sql.all<{ shown: number }>(`${USES} WHERE url = ? GROUP BY url`, [name]);
  const row = rows[0];
  if (row === undefined) return 'unused';
  return Number(row.shown) === 1 ? 'public' : 'private';
}

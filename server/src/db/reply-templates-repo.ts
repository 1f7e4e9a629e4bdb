/*
 * Reads and writes the rows of reply_templates through the Sql it is given, be it a database or an
 * open transaction. Both reads share one SELECT and pass their rows through the same conversion,
 * and the writes name their table, as the store requires of a statement that changes rows.
 */
import { first, write, type Sql } from './sql.ts';

export interface StoredTemplate {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly updatedAt: number;
}

const COLUMNS = 'SELECT id, title, text, updated_at AS "updatedAt" FROM reply_templates';

const ADD = write(
  'reply_templates',
  'INSERT INTO reply_templates (title, text, updated_at) VALUES (?, ?, ?) RETURNING id',
);
const CHANGE = write(
  'reply_templates',
  'UPDATE reply_templates SET title = ?, text = ?, updated_at = ? WHERE id = ?',
);
const REMOVE = write('reply_templates', 'DELETE FROM reply_templates WHERE id = ?');

/**
 * Number keeps 42 as 42 and turns '42' into 42, so callers get real numbers whichever form the
 * driver returns.
 */
const stored = (row: StoredTemplate): StoredTemplate => ({
  ...row,
  id: Number(row.id),
  updatedAt: Number(row.updatedAt),
});

/** The SQL of the desk's saved reply templates, shared by every member of the desk. */
export function createReplyTemplatesRepo(db: Sql) {
  return {
    async list(): Promise<StoredTemplate[]> {
      return (await db.all<StoredTemplate>(`${COLUMNS} ORDER BY lower(title), id`)).map(stored);
    },
    async find(id: number): Promise<StoredTemplate | undefined> {
      const row = await first<StoredTemplate>(db, `${COLUMNS} WHERE id = ?`, [id]);
      return row && stored(row);
    },
    async add(title: string, text: string, now: number): Promise<number> {
      const [row] = await db.all<{ id: number }>(ADD, [title, text, now]);
      return Number(row!.id);
    },
    // An id with no row changes nothing and still resolves, since the count from run is dropped.
    async change(id: number, title: string, text: string, now: number): Promise<void> {
      await db.run(CHANGE, [title, text, now, id]);
    },
    async remove(id: number): Promise<void> {
      await db.run(REMOVE, [id]);
    },
  };
}

/*
 * Reads and changes complaints for staff through the Sql handle it is given, keeping nothing
 * between calls. The inbox count and the inbox page build their conditions with one shared
 * function, so a total and its pages select by the same rules; the page then adds an order and a
 * limit. SQL text is put together from fixed pieces, while search words, ids, times and reasons
 * are bound as parameters, whose order must follow the question marks in the text. Rows are turned
 * into plain numbers, booleans and ISO times before they are returned.
 */
import type { ComplaintSort, ComplaintStatus } from '../../../protocol/staff-api.ts';
import {
  composeStatement,
  first,
  joinPieces,
  sqlPiece,
  write,
  type Sql,
  type SqlPiece,
  type SqlValue,
} from './sql.ts';

export interface InboxFilter {
  readonly status: ComplaintStatus;
  readonly sort: ComplaintSort;
  /** Words searched for in the text and the name shown. */
  readonly search?: string;
}

/**
 * A row can be listed under "disembunyikan" with hidden false: that status also matches a
 * complaint whose photo alone is hidden, while this flag looks at the complaint's own hiding.
 */
export interface InboxRow {
  readonly id: number;
  readonly name: string;
  readonly excerpt: string;
  readonly createdAt: string;
  readonly answers: number;
  readonly hidden: boolean;
  readonly hasPhoto: boolean;
}

export interface Hiding {
  readonly at: number;
  readonly reason: string;
}

export interface StaffComplaint {
  readonly id: number;
  readonly name: string;
  readonly text: string;
  readonly createdAt: string;
  readonly photoName: string | null;
  /** The app named a photo that has not arrived yet. */
  readonly photoAwaited: boolean;
  /**
   * The two hidings are stored in separate columns and set by separate methods, so either can be
   * present without the other.
   */
  readonly hidden: Hiding | null;
  readonly photoHidden: Hiding | null;
}

export interface StaffAnswerRow {
  readonly id: number;
  readonly text: string;
  readonly staffId: number | null;
  /**
   * Is "server" when the join finds no member for the answer, so it is never null.
   */
  readonly staffName: string;
  readonly createdAt: string;
  readonly updatedAt: number | null;
}

/**
 * The cut is made in the SQL, so a long text is not carried whole for every inbox row: of 200
 * characters the first 160 arrive.
 */
const EXCERPT_CHARS = 160;

/**
 * Refers to the alias c, so it fits only into statements that name the complaints table that way.
 */
const ANSWERED = 'EXISTS (SELECT 1 FROM complaint_answers a WHERE a.complaint_id = c.id)';

/**
 * The mixed-case aliases are quoted because PostgreSQL folds unquoted names to lower case, and the
 * mapping below reads createdAt, hiddenAt and photoName.
 */
const SELECT = sqlPiece(`SELECT c.id AS id, c.shown_name AS name,
  substr(c.text, 1, ${EXCERPT_CHARS}) AS excerpt, c.created_at AS "createdAt",
  (SELECT count(*) FROM complaint_answers a WHERE a.complaint_id = c.id) AS answers,
  c.hidden_at AS "hiddenAt", c.photo_name AS "photoName"
  FROM complaints c`);
const COUNT = sqlPiece('SELECT count(*) AS total FROM complaints c');
const WHERE = sqlPiece('WHERE');
const AND = sqlPiece('AND');

// Each filter and order is a fixed piece; only the search words travel, as parameters.
const BY_STATUS: Readonly<Record<ComplaintStatus, SqlPiece | null>> = {
  belum: sqlPiece(`c.hidden_at IS NULL AND NOT ${ANSWERED}`),
  sudah: sqlPiece(`c.hidden_at IS NULL AND ${ANSWERED}`),
  disembunyikan: sqlPiece('(c.hidden_at IS NOT NULL OR c.photo_hidden_at IS NOT NULL)'),
  semua: null,
};
/**
 * Holds two question marks, so each word must be bound twice. PostgreSQL needs ILIKE to ignore
 * case, which SQLite's LIKE does by default for ASCII letters.
 */
const BY_WORD = sqlPiece({
  sqlite: "(c.text LIKE ? ESCAPE '\\' OR c.shown_name LIKE ? ESCAPE '\\')",
  postgres: "(c.text ILIKE ? ESCAPE '\\' OR c.shown_name ILIKE ? ESCAPE '\\')",
});
/**
 * The id ends every order to settle equal times; without it, rows created at the same moment could
 * repeat or go missing between pages. In the first order, an open complaint from March (0) comes
 * before an answered one from January (1).
 */
const ORDER: Readonly<Record<ComplaintSort, SqlPiece>> = {
  // What waits for an answer first, the longest waiting first.
  menunggu: sqlPiece(
    `ORDER BY CASE WHEN c.hidden_at IS NULL AND NOT ${ANSWERED} THEN 0 ELSE 1 END, c.created_at, c.id`,
  ),
  terlama: sqlPiece('ORDER BY c.created_at, c.id'),
  terbaru: sqlPiece('ORDER BY c.created_at DESC, c.id DESC'),
};
const PAGE = sqlPiece('LIMIT ? OFFSET ?');

/**
 * Within one status every complaint waits alike, so "waiting first" is the age order,
 * which the index on the age walks without sorting.
 */
function orderOf(filter: InboxFilter): SqlPiece {
  return filter.sort === 'menunggu' && filter.status !== 'semua'
    ? ORDER.terlama
    : ORDER[filter.sort];
}

/**
 * One statement serves both directions: a time and reason hide, two nulls show again.
 */
const HIDE = write(
  'complaints',
  'UPDATE complaints SET hidden_at = ?, hidden_reason = ? WHERE id = ?',
);
const HIDE_PHOTO = write(
  'complaints',
  'UPDATE complaints SET photo_hidden_at = ?, photo_hidden_reason = ? WHERE id = ?',
);

/** A search word as a LIKE pattern that matches it anywhere, its wildcards taken literally. */
function containing(word: string): string {
  // The backslash is escaped in the same pass as the wildcards, so none is escaped twice: 50%_a
  // becomes %50\%\_a%.
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * Pieces and params grow together, in the same order; a piece with question marks added without
 * its values would shift every later parameter.
 */
function conditions(filter: InboxFilter): {
  pieces: SqlPiece[];
  params: SqlValue[];
} {
  const pieces: SqlPiece[] = [];
  const params: SqlValue[] = [];
  const status = BY_STATUS[filter.status];
  if (status) pieces.push(status);
  // Blank or absent search gives no words, since the empty parts are filtered out. Words after the
  // fifth are ignored, which bounds the statement's length.
  const words = (filter.search ?? '').split(/\s+/).filter(Boolean).slice(0, 5);
  for (const word of words) {
    pieces.push(BY_WORD);
    params.push(containing(word), containing(word));
  }
  // WHERE is added only when something follows it. Status "belum" with two words gives three
  // conditions joined by AND and four parameters; "semua" without words gives neither.
  return { pieces: pieces.length ? [WHERE, ...joinPieces(pieces, AND)] : [], params };
}

/**
 * Throws a RangeError when the value is no valid date, which fails the whole call rather than one
 * row.
 */
const iso = (value: unknown): string => new Date(value as string).toISOString();

/**
 * The time alone decides: a time of 0 still counts as hidden, and a missing reason becomes empty
 * text.
 */
const hiding = (at: unknown, reason: unknown): Hiding | null =>
  at === null || at === undefined ? null : { at: Number(at), reason: String(reason ?? '') };

/** The SQL of the complaints desk: the inbox, one complaint with its answers, hiding. */
export function createStaffComplaintsRepo(db: Sql) {
  return {
    /** How many complaints match, in all. */
    async count(filter: InboxFilter): Promise<number> {
      const { pieces, params } = conditions(filter);
      const [row] = await db.all<{ total: number }>(composeStatement([COUNT, ...pieces]), params);
      return Number(row?.total ?? 0);
    },

    /** One page of the matching complaints, in the filter's order. */
    async page(filter: InboxFilter, offset: number, limit: number): Promise<InboxRow[]> {
      // The limit and offset are bound after these params because PAGE stands last in the
      // statement.
      const { pieces, params } = conditions(filter);
      const rows = await db.all<{
        id: number;
        name: string;
        excerpt: string;
        createdAt: string;
        answers: number;
        hiddenAt: number | null;
        photoName: string | null;
      }>(composeStatement([SELECT, ...pieces, orderOf(filter), PAGE]), [...params, limit, offset]);
      return rows.map((row) => ({
        id: Number(row.id),
        name: row.name,
        excerpt: row.excerpt,
        createdAt: iso(row.createdAt),
        answers: Number(row.answers),
        hidden: row.hiddenAt !== null,
        hasPhoto: row.photoName !== null,
      }));
    },

    async complaint(id: number): Promise<StaffComplaint | undefined> {
      const row = await first<Record<string, unknown>>(
        db,
        `SELECT id, shown_name AS name, text, created_at AS "createdAt", photo_name AS "photoName",
           photo_awaited AS "photoAwaited", hidden_at AS "hiddenAt", hidden_reason AS "hiddenReason",
           photo_hidden_at AS "photoHiddenAt", photo_hidden_reason AS "photoHiddenReason"
         FROM complaints WHERE id = ?`,
        [id],
      );
      if (!row) return undefined;
      return {
        id: Number(row['id']),
        name: String(row['name']),
        text: String(row['text']),
        createdAt: iso(row['createdAt']),
        photoName: (row['photoName'] as string | null) ?? null,
        photoAwaited: Number(row['photoAwaited']) === 1,
        hidden: hiding(row['hiddenAt'], row['hiddenReason']),
        photoHidden: hiding(row['photoHiddenAt'], row['photoHiddenReason']),
      };
    },

    /** The complaint's answers, oldest first, each with who gave it ("server": the staff command). */
    async answers(complaintId: number): Promise<StaffAnswerRow[]> {
      // The LEFT JOIN keeps answers that have no matching member; an inner join would drop them. A
      // complaint without answers and an unknown id both give an empty list.
      const rows = await db.all<{
        id: number;
        text: string;
        staffId: number | null;
        staffName: string | null;
        createdAt: string;
        updatedAt: number | null;
      }>(
        `SELECT a.id AS id, a.text AS text, a.staff_id AS "staffId", m.username AS "staffName",
           a.created_at AS "createdAt", a.updated_at AS "updatedAt"
         FROM complaint_answers a LEFT JOIN staff_members m ON m.id = a.staff_id
         WHERE a.complaint_id = ? ORDER BY a.created_at, a.id`,
        [complaintId],
      );
      return rows.map((row) => ({
        id: Number(row.id),
        text: row.text,
        staffId: row.staffId === null ? null : Number(row.staffId),
        staffName: row.staffName ?? 'server',
        createdAt: iso(row.createdAt),
        updatedAt: row.updatedAt === null ? null : Number(row.updatedAt),
      }));
    },

    /** Hides the complaint (a hiding), or shows it again (null). */
    async setHidden(id: number, hidden: Hiding | null): Promise<void> {
      // The number of changed rows is not returned, so an unknown id passes without a sign.
      await db.run(HIDE, [hidden?.at ?? null, hidden?.reason ?? null, id]);
    },

    async setPhotoHidden(id: number, hidden: Hiding | null): Promise<void> {
      await db.run(HIDE_PHOTO, [hidden?.at ?? null, hidden?.reason ?? null, id]);
    },
  };
}

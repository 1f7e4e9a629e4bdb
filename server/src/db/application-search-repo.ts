import {
  FORM_KEYS,
  type ApplicationKind,
  type FormEntries,
  type FormKey,
} from '../../../protocol/licence-form.ts';
import type { ApplicationStatusName as ApplicationStatus } from '../../../protocol/staff-applications-api.ts';
import {
  composeStatement,
  joinPieces,
  sqlPiece,
  type ComposedStatement,
  type Database,
  type Engine,
  type SqlPiece,
  type SqlValue,
} from './sql.ts';

/** What the counter searches by; every given filter must hold. */
export interface ApplicationFilter {
  /** The registration number, whole. */
  readonly code?: string;
  /** The start of the full name or of the last name, in any case. */
  readonly name?: string;
  /** The start of the identity card number (NIK). */
  readonly nik?: string;
  readonly kind?: ApplicationKind;
  readonly status?: ApplicationStatus;
  /** Filed at or after this moment. */
  readonly from?: Date;
  /** Filed before this moment. */
  readonly until?: Date;
}

export type ApplicationSortKey = 'createdAt' | 'name' | 'code';
export type SortDirection = 'asc' | 'desc';

export interface ApplicationPage {
  /** From 0. */
  readonly page: number;
  readonly pageSize: number;
  readonly sort: ApplicationSortKey;
  readonly direction: SortDirection;
}

export interface ApplicationListItem {
  readonly code: string;
  readonly kind: ApplicationKind;
  readonly status: ApplicationStatus;
  readonly licenceClass: string;
  readonly name: string;
  readonly nik: string;
  /** UTC, ISO 8601. */
  readonly createdAt: string;
  /** Its personal entries were erased at the end of their keeping time. */
  readonly erased: boolean;
}

export interface ApplicationAccount {
  readonly id: number;
  readonly name: string;
  readonly userName: string;
  readonly telephone: string;
}

export interface ApplicationRecord extends ApplicationListItem {
  readonly reason: string;
  readonly statusChangedAt: string | null;
  readonly erasedAt: string | null;
  readonly deviceId: string;
  readonly account: ApplicationAccount | null;
  readonly fields: FormEntries;
}

export interface ApplicationSearchRepo {
  search(
    filter: ApplicationFilter,
    page: ApplicationPage,
  ): Promise<{ items: ApplicationListItem[]; total: number }>;
  /** The application in full, with the account and device it came from. */
  record(code: string): Promise<ApplicationRecord | undefined>;
}

// The greatest code point: a prefix and everything that starts with it lie below
// the prefix followed by it, by code point on both engines.
const LAST = '\u{10FFFF}';

const LIST_COLUMNS = `registration_code, kind, status, d, h, i, ab, created_at, erased_at`;

// Each condition and order is a fixed piece; a filter chooses pieces, its values travel
// apart. Names compare by the start of the full or the last name in lower case, on
// PostgreSQL by code point (as their indexes are made), so that a start is one range.
const SELECT_LIST = sqlPiece(`SELECT ${LIST_COLUMNS} FROM licence_applications`);
const SELECT_COUNT = sqlPiece('SELECT COUNT(*) AS total FROM licence_applications');
const WHERE = sqlPiece('WHERE');
const AND = sqlPiece('AND');
const BY_CODE = sqlPiece('registration_code = ?');
const BY_NAME = sqlPiece({
  sqlite: `((lower(h || ' ' || i) >= ? AND lower(h || ' ' || i) < ?)
    OR (lower(i) >= ? AND lower(i) < ?))`,
  postgres: `(((lower(h || ' ' || i) COLLATE "C") >= ? AND (lower(h || ' ' || i) COLLATE "C") < ?)
    OR ((lower(i) COLLATE "C") >= ? AND (lower(i) COLLATE "C") < ?))`,
});
const BY_NIK = sqlPiece({
  sqlite: '(ab >= ? AND ab < ?)',
  postgres: '((ab COLLATE "C") >= ? AND (ab COLLATE "C") < ?)',
});
const BY_KIND = sqlPiece('kind = ?');
const BY_STATUS = sqlPiece('status = ?');
const FROM = sqlPiece('created_at >= ?');
const UNTIL = sqlPiece('created_at < ?');

const ORDER: Readonly<Record<ApplicationSortKey, Readonly<Record<SortDirection, SqlPiece>>>> = {
  createdAt: {
    asc: sqlPiece('ORDER BY created_at ASC, id ASC LIMIT ? OFFSET ?'),
    desc: sqlPiece('ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
  },
  name: {
    asc: sqlPiece({
      sqlite: `ORDER BY lower(h || ' ' || i) ASC, id ASC LIMIT ? OFFSET ?`,
      postgres: `ORDER BY (lower(h || ' ' || i) COLLATE "C") ASC, id ASC LIMIT ? OFFSET ?`,
    }),
    desc: sqlPiece({
      sqlite: `ORDER BY lower(h || ' ' || i) DESC, id DESC LIMIT ? OFFSET ?`,
      postgres: `ORDER BY (lower(h || ' ' || i) COLLATE "C") DESC, id DESC LIMIT ? OFFSET ?`,
    }),
  },
  code: {
    asc: sqlPiece('ORDER BY registration_code ASC, id ASC LIMIT ? OFFSET ?'),
    desc: sqlPiece('ORDER BY registration_code DESC, id DESC LIMIT ? OFFSET ?'),
  },
};

interface ListRow {
  registration_code: string;
  kind: ApplicationKind;
  status: ApplicationStatus;
  d: string;
  h: string;
  i: string;
  ab: string;
  created_at: string;
  erased_at: string | null;
}

type RecordRow = ListRow &
  Record<FormKey, string> & {
    status_reason: string;
    status_changed_at: string | null;
    device_id: string;
    account_id: number | null;
    account_name: string | null;
    account_user_name: string | null;
    account_telephone: string | null;
  };

const RECORD = `SELECT a.registration_code, a.kind, a.status, a.created_at, a.erased_at,
    a.status_reason, a.status_changed_at, a.device_id, a.account_id,
    ${FORM_KEYS.map((key) => `a.${key}`).join(', ')},
    u.name AS account_name, u.user_name AS account_user_name, u.telephone AS account_telephone
  FROM licence_applications a LEFT JOIN accounts u ON u.id = a.account_id
  WHERE a.registration_code = ?`;

/** Lower case as the embedded store's lower() makes it: ASCII letters only. */
export function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** The conditions of a filter, as fixed pieces, and their values. */
function conditionsOf(
  filter: ApplicationFilter,
  engine: Engine,
): { pieces: SqlPiece[]; params: SqlValue[] } {
  const pieces: SqlPiece[] = [];
  const params: SqlValue[] = [];
  const add = (piece: SqlPiece, ...values: SqlValue[]) => {
    pieces.push(piece);
    params.push(...values);
  };
  if (filter.code !== undefined) add(BY_CODE, filter.code);
  if (filter.name !== undefined) {
    const name = engine === 'sqlite' ? lowerAscii(filter.name) : filter.name.toLowerCase();
    add(BY_NAME, name, name + LAST, name, name + LAST);
  }
  if (filter.nik !== undefined) add(BY_NIK, filter.nik, filter.nik + LAST);
  if (filter.kind !== undefined) add(BY_KIND, filter.kind);
  if (filter.status !== undefined) add(BY_STATUS, filter.status);
  if (filter.from !== undefined) add(FROM, filter.from.toISOString());
  if (filter.until !== undefined) add(UNTIL, filter.until.toISOString());
  return { pieces: pieces.length > 0 ? [WHERE, ...joinPieces(pieces, AND)] : [], params };
}

/** The list and count statements of a filter and page, and the filter's values on an engine. */
export function searchStatements(
  filter: ApplicationFilter,
  page: ApplicationPage,
): {
  list: ComposedStatement;
  count: ComposedStatement;
  params: (engine: Engine) => SqlValue[];
} {
  // The pieces are the same on both engines; only the values of a name differ.
  const { pieces } = conditionsOf(filter, 'sqlite');
  return {
    list: composeStatement([SELECT_LIST, ...pieces, ORDER[page.sort][page.direction]]),
    count: composeStatement([SELECT_COUNT, ...pieces]),
    params: (engine) => conditionsOf(filter, engine).params,
  };
}

function itemOf(row: ListRow): ApplicationListItem {
  return {
    code: row.registration_code,
    kind: row.kind,
    status: row.status,
    licenceClass: row.d,
    name: [row.h, row.i].filter((part) => part !== '').join(' '),
    nik: row.ab,
    createdAt: row.created_at,
    erased: row.erased_at !== null,
  };
}

export function createApplicationSearchRepo(database: Database): ApplicationSearchRepo {
  return {
    async search(filter, page) {
      const { list, count, params } = searchStatements(filter, page);
      const values = params(database.engine);
      const [rows, totals] = await Promise.all([
        database.all<ListRow>(list, [...values, page.pageSize, page.page * page.pageSize]),
        database.all<{ total: number }>(count, values),
      ]);
      return { items: rows.map(itemOf), total: Number(totals[0]?.total ?? 0) };
    },
    async record(code) {
      const [row] = await database.all<RecordRow>(RECORD, [code]);
      if (row === undefined) return undefined;
      return {
        ...itemOf(row),
        reason: row.status_reason,
        statusChangedAt: row.status_changed_at,
        erasedAt: row.erased_at,
        deviceId: row.device_id,
        account:
          row.account_id === null
            ? null
            : {
                id: Number(row.account_id),
                name: row.account_name ?? '',
                userName: row.account_user_name ?? '',
                telephone: row.account_telephone ?? '',
              },
        fields: Object.fromEntries(FORM_KEYS.map((key) => [key, row[key]])) as FormEntries,
      };
    },
  };
}

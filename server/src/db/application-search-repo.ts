import {
  FORM_KEYS,
  type ApplicationKind,
  type FormEntries,
} from '../../../protocol/licence-form.ts';
import type { ApplicationStatus } from '../applications/application-status.ts';
import type { Database, SqlValue, Statement } from './sql.ts';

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

// PostgreSQL compares these by code point, as their indexes are made.
const FULL_NAME = {
  sqlite: `lower(h || ' ' || i)`,
  postgres: `(lower(h || ' ' || i) COLLATE "C")`,
};
const LAST_NAME = { sqlite: 'lower(i)', postgres: '(lower(i) COLLATE "C")' };
const IDENTITY_CARD = { sqlite: 'ab', postgres: '(ab COLLATE "C")' };

type Fragment = Readonly<Record<'sqlite' | 'postgres', string>>;

const same = (text: string): Fragment => ({ sqlite: text, postgres: text });

const ORDER: Readonly<Record<ApplicationSortKey, Fragment>> = {
  createdAt: same('created_at'),
  name: FULL_NAME,
  code: same('registration_code'),
};

const LIST_COLUMNS = `registration_code, kind, status, d, h, i, ab, created_at, erased_at`;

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
  Record<(typeof FORM_KEYS)[number], string> & {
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

/** The conditions of a filter, as fixed SQL pieces and their values. */
function whereOf(
  filter: ApplicationFilter,
  engine: 'sqlite' | 'postgres',
): { where: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  const prefix = (column: Fragment, start: string) => {
    parts.push(`(${column[engine]} >= ? AND ${column[engine]} < ?)`);
    params.push(start, start + LAST);
  };
  if (filter.code !== undefined) {
    parts.push('registration_code = ?');
    params.push(filter.code);
  }
  if (filter.name !== undefined) {
    const name = engine === 'sqlite' ? lowerAscii(filter.name) : filter.name.toLowerCase();
    parts.push(
      `((${FULL_NAME[engine]} >= ? AND ${FULL_NAME[engine]} < ?)` +
        ` OR (${LAST_NAME[engine]} >= ? AND ${LAST_NAME[engine]} < ?))`,
    );
    params.push(name, name + LAST, name, name + LAST);
  }
  if (filter.nik !== undefined) prefix(IDENTITY_CARD, filter.nik);
  if (filter.kind !== undefined) {
    parts.push('kind = ?');
    params.push(filter.kind);
  }
  if (filter.status !== undefined) {
    parts.push('status = ?');
    params.push(filter.status);
  }
  if (filter.from !== undefined) {
    parts.push('created_at >= ?');
    params.push(filter.from.toISOString());
  }
  if (filter.until !== undefined) {
    parts.push('created_at < ?');
    params.push(filter.until.toISOString());
  }
  return { where: parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '', params };
}

/** The list query of a filter and page, for both engines: its text and its values. */
export function searchStatements(
  filter: ApplicationFilter,
  page: ApplicationPage,
): { list: Statement; count: Statement; params: (engine: 'sqlite' | 'postgres') => SqlValue[] } {
  const direction = page.direction === 'asc' ? 'ASC' : 'DESC';
  const text = (engine: 'sqlite' | 'postgres') => {
    const { where } = whereOf(filter, engine);
    return {
      list: `SELECT ${LIST_COLUMNS} FROM licence_applications ${where}
        ORDER BY ${ORDER[page.sort][engine]} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      count: `SELECT COUNT(*) AS total FROM licence_applications ${where}`,
    };
  };
  const [sqlite, postgres] = [text('sqlite'), text('postgres')];
  return {
    list: { sqlite: sqlite.list, postgres: postgres.list },
    count: { sqlite: sqlite.count, postgres: postgres.count },
    params: (engine) => whereOf(filter, engine).params,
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

import {
  FORM_KEYS,
  type ApplicationKind,
  type FormEntries,
  type FormKey,
} from '../../../protocol/licence-form.ts';
import type { ApplicationStatusName as ApplicationStatus } from '../../../protocol/staff-applications-api.ts';
import type { Database } from './sql.ts';

export interface ExportedApplication {
  readonly id: number;
  readonly code: string;
  readonly kind: ApplicationKind;
  readonly status: ApplicationStatus;
  readonly reason: string;
  /** UTC, ISO 8601. */
  readonly createdAt: string;
  readonly fields: FormEntries;
}

type Row = Record<FormKey, string> & {
  id: number;
  registration_code: string;
  kind: ApplicationKind;
  status: ApplicationStatus;
  status_reason: string;
  created_at: string;
};

const COLUMNS = `id, registration_code, kind, status, status_reason, created_at, ${FORM_KEYS.join(', ')}`;

// Pages follow the index on the filing time: each starts after the last row of the one
// before, so a long range costs the same per page from its start to its end.
const FIRST_PAGE = `SELECT ${COLUMNS} FROM licence_applications
  WHERE created_at >= ? AND created_at < ?
  ORDER BY created_at, id LIMIT ?`;
const NEXT_PAGE = `SELECT ${COLUMNS} FROM licence_applications
  WHERE created_at < ? AND (created_at > ? OR (created_at = ? AND id > ?))
  ORDER BY created_at, id LIMIT ?`;

const PAGE_SIZE = 500;

/** The applications filed in [from, until), oldest first, a page at a time. */
export async function* applicationsFiledBetween(
  database: Database,
  from: Date,
  until: Date,
): AsyncGenerator<ExportedApplication> {
  let last: Row | undefined;
  for (;;) {
    const rows: Row[] =
      last === undefined
        ? await database.all<Row>(FIRST_PAGE, [from.toISOString(), until.toISOString(), PAGE_SIZE])
        : await database.all<Row>(NEXT_PAGE, [
            until.toISOString(),
            last.created_at,
            last.created_at,
            last.id,
            PAGE_SIZE,
          ]);
    for (const row of rows) {
      yield {
        id: Number(row.id),
        code: row.registration_code,
        kind: row.kind,
        status: row.status,
        reason: row.status_reason,
        createdAt: row.created_at,
        fields: Object.fromEntries(FORM_KEYS.map((key) => [key, row[key]])) as FormEntries,
      };
    }
    if (rows.length < PAGE_SIZE) return;
    last = rows[rows.length - 1];
  }
}

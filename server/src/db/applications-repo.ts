import Database from 'better-sqlite3';
import {
  FORM_KEYS,
  type ApplicationKind,
  type FormEntries,
  type FormKey,
} from '../../../protocol/licence-form.ts';
import type { Db } from './open.ts';

export interface NewApplication {
  readonly deviceId: string;
  readonly kind: ApplicationKind;
  readonly fields: FormEntries;
}

export interface ApplicationSummary {
  readonly code: string;
  /** UTC, ISO 8601. */
  readonly createdAt: string;
}

export interface StoredApplication extends ApplicationSummary {
  readonly kind: ApplicationKind;
  readonly fields: FormEntries;
}

export interface ApplicationsRepo {
  /** Stores the application under the code; false when another already has that code. */
  add(application: NewApplication, code: string): boolean;
  /**
   * What the device's holder may see, newest first: every application made under the
   * account the device is linked to, from any device, and those made from this device
   * while it was linked to none. Never an application of another account.
   */
  forDevice(deviceId: string): ApplicationSummary[];
  /** The application with this code, as a list of none or one. */
  withCode(code: string): StoredApplication[];
}

type Row = Record<FormKey, string> & {
  registration_code: string;
  created_at: string;
  kind: ApplicationKind;
};

// The entries are stored under the form's letters, in columns the migrations made;
// the names are fixed here, never anything a request brought. A field added to the
// form needs a migration and its column in this list.
// prettier-ignore
const STORED_KEYS = [
  'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's',
  't', 'u', 'v', 'w', 'x', 'y', 'z', 'aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag', 'ah', 'ai',
  'aj', 'ak', 'al',
] as const satisfies readonly FormKey[];

if (STORED_KEYS.join() !== FORM_KEYS.join()) {
  throw new Error('The stored columns of an application no longer match the form.');
}

const COLUMNS = STORED_KEYS.join(', ');

export function createApplicationsRepo(db: Db): ApplicationsRepo {
  // The account is the one the device is linked to at the moment of filing.
  const insert = db.prepare<[Record<string, string>]>(
    `INSERT INTO licence_applications (device_id, account_id, kind, ${COLUMNS}, registration_code)
     VALUES (
       @deviceId,
       (SELECT account_id FROM device_bindings WHERE device_id = @deviceId),
       @kind, ${STORED_KEYS.map((key) => `@${key}`).join(', ')}, @code
     )`,
  );
  const byDevice = db.prepare<
    [{ deviceId: string }],
    { registration_code: string; created_at: string }
  >(
    `SELECT registration_code, created_at FROM licence_applications
     WHERE account_id = (SELECT account_id FROM device_bindings WHERE device_id = @deviceId)
        OR (account_id IS NULL AND device_id = @deviceId)
     ORDER BY created_at DESC, id DESC`,
  );
  const byCode = db.prepare<[string], Row>(
    `SELECT registration_code, created_at, kind, ${COLUMNS} FROM licence_applications
     WHERE registration_code = ?`,
  );
  return {
    add(application, code) {
      try {
        insert.run({
          deviceId: application.deviceId,
          kind: application.kind,
          ...application.fields,
          code,
        });
        return true;
      } catch (error) {
        if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return false;
        }
        throw error;
      }
    },
    forDevice: (deviceId) =>
      byDevice
        .all({ deviceId })
        .map((row) => ({ code: row.registration_code, createdAt: row.created_at })),
    withCode: (code) =>
      byCode.all(code).map((row) => ({
        code: row.registration_code,
        createdAt: row.created_at,
        kind: row.kind,
        fields: Object.fromEntries(STORED_KEYS.map((key) => [key, row[key]])) as FormEntries,
      })),
  };
}

import {
  FORM_KEYS,
  type ApplicationKind,
  type FormEntries,
  type FormKey,
} from '../../../protocol/licence-form.ts';
import type { Database } from './sql.ts';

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
  add(application: NewApplication, code: string): Promise<boolean>;
  /**
   * What the device's holder may see, newest first: every application made under the
   * account the device is linked to, from any device, and those made from this device
   * while it was linked to none. Never an application of another account.
   */
  forDevice(deviceId: string): Promise<ApplicationSummary[]>;
  /** The application with this code, as a list of none or one. */
  withCode(code: string): Promise<StoredApplication[]>;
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

// The account is the one the device is linked to at the moment of filing.
const INSERT = `INSERT INTO licence_applications
    (device_id, account_id, kind, ${COLUMNS}, registration_code)
  VALUES (
    ?,
    (SELECT account_id FROM device_bindings WHERE device_id = ?),
    ?, ${STORED_KEYS.map(() => '?').join(', ')}, ?
  )
  ON CONFLICT (registration_code) DO NOTHING`;

const BY_DEVICE = `SELECT registration_code, created_at FROM licence_applications
  WHERE account_id = (SELECT account_id FROM device_bindings WHERE device_id = ?)
     OR (account_id IS NULL AND device_id = ?)
  ORDER BY created_at DESC, id DESC`;

const BY_CODE = `SELECT registration_code, created_at, kind, ${COLUMNS} FROM licence_applications
  WHERE registration_code = ?`;

export function createApplicationsRepo(database: Database): ApplicationsRepo {
  return {
    async add({ deviceId, kind, fields }, code) {
      const values = [deviceId, deviceId, kind, ...STORED_KEYS.map((key) => fields[key]), code];
      return database.transaction(async (tx) => {
        if ((await tx.run(INSERT, values)) !== 1) return false;
        await database.changes.announce(tx, 'applications');
        return true;
      });
    },
    forDevice: async (deviceId) =>
      (
        await database.all<{ registration_code: string; created_at: string }>(BY_DEVICE, [
          deviceId,
          deviceId,
        ])
      ).map((row) => ({ code: row.registration_code, createdAt: row.created_at })),
    withCode: async (code) =>
      (await database.all<Row>(BY_CODE, [code])).map((row) => ({
        code: row.registration_code,
        createdAt: row.created_at,
        kind: row.kind,
        fields: Object.fromEntries(STORED_KEYS.map((key) => [key, row[key]])) as FormEntries,
      })),
  };
}

import type { ApplicationKind, FormEntries, FormKey } from '../../../protocol/licence-form.ts';
import { createHash } from 'node:crypto';
import type { ApplicationStatusName as ApplicationStatus } from '../../../protocol/staff-applications-api.ts';
import { write, type Database } from './sql.ts';

export interface ApplicationEntries {
  readonly deviceId: string;
  readonly kind: ApplicationKind;
  readonly fields: FormEntries;
}

/** An application as it is stored, with the digest its copies are found by. */
export interface NewApplication extends ApplicationEntries {
  readonly digest: string;
}

export interface ApplicationSummary {
  readonly code: string;
  /** UTC, ISO 8601. */
  readonly createdAt: string;
}

export interface StoredApplication extends ApplicationSummary {
  readonly kind: ApplicationKind;
  readonly fields: FormEntries;
  readonly status: ApplicationStatus;
  /** Why it was refused; empty otherwise. */
  readonly reason: string;
}

export interface ApplicationsRepo {
  /** Stores the application under the code; false when another already has that code. */
  add(application: NewApplication, code: string): Promise<boolean>;
  /**
   * Stores the application under the code unless the same one (device, kind, every
   * entry, and the account the device is linked to) was stored since then: the code of
   * the one kept, or undefined when another application already has this code. Copies
   * that arrive together, on any instance, take turns, so one of them is stored.
   */
  addOnce(application: NewApplication, code: string, since: Date): Promise<string | undefined>;
  /** The code of the same application stored since then, if any. */
  sameSince(application: NewApplication, since: Date): Promise<string | undefined>;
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
  status: ApplicationStatus;
  status_reason: string;
};

/**
 * The list given, which must name every letter of the form: a letter without a column
 * here stops the build at this list, naming it (`missingColumnFor: "am"`).
 */
function everyLetter<const Keys extends readonly FormKey[]>(
  keys: Keys &
    ([Exclude<FormKey, Keys[number]>] extends [never]
      ? unknown
      : { readonly missingColumnFor: Exclude<FormKey, Keys[number]> }),
): Keys {
  return keys;
}

// The entries are stored under the form's letters, in columns the migrations made;
// the names are fixed here, never anything a request brought. A letter added to the
// form needs a migration that adds its column, and then its place in this list.
// prettier-ignore
const STORED_KEYS = [
  'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's',
  't', 'u', 'v', 'w', 'x', 'y', 'z', 'aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag', 'ah', 'ai',
  'aj', 'ak', 'al',
] as const satisfies readonly FormKey[];
everyLetter(STORED_KEYS);

const COLUMNS = STORED_KEYS.join(', ');

/**
 * The application with its digest, made once for every look-up and write of a request:
 * one text for one device, kind and set of entries; any difference in any of them changes it.
 */
export function newApplication(entries: ApplicationEntries): NewApplication {
  const { deviceId, kind, fields } = entries;
  const digest = createHash('sha256')
    .update(JSON.stringify([deviceId, kind, STORED_KEYS.map((key) => fields[key])]))
    .digest('hex');
  return { deviceId, kind, fields, digest };
}

// The account is the one the device is linked to at the moment of filing.
const INSERT = write(
  'licence_applications',
  `INSERT INTO licence_applications
    (device_id, account_id, kind, ${COLUMNS}, registration_code, request_digest)
  VALUES (
    ?,
    (SELECT account_id FROM device_bindings WHERE device_id = ?),
    ?, ${STORED_KEYS.map(() => '?').join(', ')}, ?, ?
  )
  ON CONFLICT (registration_code) DO NOTHING`,
);

// Filed under another account (the device moved since), it is another application.
// The account is compared as `+account_id`, outside every index: the look-up then runs
// on the digest's, which finds the few copies at once. On the account's, a device of
// none would walk every unlinked application of the last minutes.
const SAME_SINCE = `SELECT registration_code FROM licence_applications
  WHERE request_digest = ? AND created_at >= ?
    AND +account_id IS NOT DISTINCT FROM
      (SELECT account_id FROM device_bindings WHERE device_id = ?)
  ORDER BY created_at DESC, id DESC LIMIT 1`;

// The look-up for the same application and the insert in one statement. On the embedded
// store one writer runs every statement in turn, so it goes alone, with the others of its
// batch at once; where instances share the store, it runs once the copies' turn is taken,
// and sees what the turn before committed.
const INSERT_UNLESS_SAME = write(
  'licence_applications',
  `INSERT INTO licence_applications
    (device_id, account_id, kind, ${COLUMNS}, registration_code, request_digest)
  SELECT
    ?,
    (SELECT account_id FROM device_bindings WHERE device_id = ?),
    ?, ${STORED_KEYS.map(() => '?').join(', ')}, ?, ?
  WHERE NOT EXISTS (
    SELECT 1 FROM licence_applications
    WHERE request_digest = ? AND created_at >= ?
      AND +account_id IS NOT DISTINCT FROM
        (SELECT account_id FROM device_bindings WHERE device_id = ?)
  )
  ON CONFLICT (registration_code) DO NOTHING`,
);

const BY_DEVICE = `SELECT registration_code, created_at FROM licence_applications
  WHERE account_id = (SELECT account_id FROM device_bindings WHERE device_id = ?)
     OR (account_id IS NULL AND device_id = ?)
  ORDER BY created_at DESC, id DESC`;

const BY_CODE = `SELECT registration_code, created_at, kind, status, status_reason, ${COLUMNS}
  FROM licence_applications
  WHERE registration_code = ?`;

export function createApplicationsRepo(database: Database): ApplicationsRepo {
  const valuesOf = (application: NewApplication, code: string) => {
    const { deviceId, kind, fields } = application;
    const entries = STORED_KEYS.map((key) => fields[key]);
    return [deviceId, deviceId, kind, ...entries, code, application.digest];
  };
  const sameSinceIn = async (
    sql: Pick<Database, 'all'>,
    application: NewApplication,
    since: Date,
  ) =>
    (
      await sql.all<{ registration_code: string }>(SAME_SINCE, [
        application.digest,
        since.toISOString(),
        application.deviceId,
      ])
    )[0]?.registration_code;
  return {
    add: async (application, code) =>
      (await database.run(INSERT, valuesOf(application, code))) === 1,
    async addOnce(application, code, since) {
      const values = [
        ...valuesOf(application, code),
        application.digest,
        since.toISOString(),
        application.deviceId,
      ];
      const stored = database.shared
        ? await database.transaction(async (tx) => {
            // Copies of one application, on any instance, take turns.
            await tx.lock(`application ${application.digest}`);
            return tx.run(INSERT_UNLESS_SAME, values);
          })
        : await database.run(INSERT_UNLESS_SAME, values);
      if (stored === 1) return code;
      // Not stored: the same one was, and it is committed by now; or the code is taken.
      return sameSinceIn(database, application, since);
    },
    sameSince: (application, since) => sameSinceIn(database, application, since),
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
        status: row.status,
        reason: row.status_reason,
      })),
  };
}

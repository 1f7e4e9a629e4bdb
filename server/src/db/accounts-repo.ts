import { first, write, type Database } from './sql.ts';

export interface NewAccount {
  readonly name: string;
  readonly telephone: string;
  readonly userName: string;
  readonly passwordHash: string;
}

export interface StoredCredentials {
  readonly id: number;
  readonly passwordHash: string;
}

export interface AccountsRepo {
  /** The account a device is bound to, if any. */
  accountIdForDevice(deviceId: string): Promise<number | undefined>;
  credentialsFor(userName: string): Promise<StoredCredentials | undefined>;
  /** Binds the device to the account, moving it from any account it was bound to. */
  bindDevice(deviceId: string, accountId: number): Promise<void>;
  /**
   * Creates the account and binds the device in one step; undefined when the user name
   * is taken. The unique key decides, so of two registrations of one name at once (on
   * two instances, say) exactly one makes an account.
   */
  createWithDevice(account: NewAccount, deviceId: string): Promise<number | undefined>;
}

// User names compare as the unique key does: ASCII letters without regard to case.
const BY_USER_NAME = {
  sqlite: 'SELECT id, password_hash AS "passwordHash" FROM accounts WHERE user_name = ?',
  postgres: `SELECT id, password_hash AS "passwordHash" FROM accounts
    WHERE translate(user_name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')
        = translate(?, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`,
};

const BIND = write(
  'device_bindings',
  `INSERT INTO device_bindings (device_id, account_id) VALUES (?, ?)
  ON CONFLICT (device_id) DO UPDATE SET
    account_id = excluded.account_id,
    bound_at = excluded.bound_at`,
);

const CREATE = write(
  'accounts',
  `INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES (?, ?, ?, ?)
  ON CONFLICT DO NOTHING RETURNING id`,
);

export function createAccountsRepo(database: Database): AccountsRepo {
  return {
    accountIdForDevice: async (deviceId) =>
      (
        await first<{ account_id: number }>(
          database,
          'SELECT account_id FROM device_bindings WHERE device_id = ?',
          [deviceId],
        )
      )?.account_id,
    credentialsFor: (userName) => first<StoredCredentials>(database, BY_USER_NAME, [userName]),
    // The board names complainants by the account their device is bound to.
    bindDevice: async (deviceId, accountId) => {
      await database.run(BIND, [deviceId, accountId]);
    },
    createWithDevice: (account, deviceId) =>
      database.transaction(async (tx) => {
        const created = await first<{ id: number }>(tx, CREATE, [
          account.name,
          account.telephone,
          account.userName,
          account.passwordHash,
        ]);
        if (created === undefined) return undefined;
        await tx.run(BIND, [deviceId, created.id]);
        return created.id;
      }),
  };
}

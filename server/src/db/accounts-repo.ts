import type { Db } from './open.ts';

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
  accountIdForDevice(deviceId: string): number | undefined;
  credentialsFor(userName: string): StoredCredentials | undefined;
  /** Binds the device to the account, moving it from any account it was bound to. */
  bindDevice(deviceId: string, accountId: number): void;
  /** Creates the account and binds the device in one step; undefined when the user name is taken. */
  createWithDevice(account: NewAccount, deviceId: string): number | undefined;
}

export function createAccountsRepo(db: Db): AccountsRepo {
  const byDevice = db
    .prepare<[string], number>('SELECT account_id FROM device_bindings WHERE device_id = ?')
    .pluck();
  const byUserName = db.prepare<[string], StoredCredentials>(
    'SELECT id, password_hash AS passwordHash FROM accounts WHERE user_name = ?',
  );
  const bind = db.prepare<[string, number]>(
    `INSERT INTO device_bindings (device_id, account_id) VALUES (?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       account_id = excluded.account_id,
       bound_at = excluded.bound_at`,
  );
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES (?, ?, ?, ?)',
  );
  const userNameTaken = db
    .prepare<[string], number>('SELECT 1 FROM accounts WHERE user_name = ?')
    .pluck();

  const createWithDevice = db.transaction(
    (account: NewAccount, deviceId: string): number | undefined => {
      if (userNameTaken.get(account.userName) !== undefined) return undefined;
      const { lastInsertRowid } = insert.run(
        account.name,
        account.telephone,
        account.userName,
        account.passwordHash,
      );
      const id = Number(lastInsertRowid);
      bind.run(deviceId, id);
      return id;
    },
  );

  return {
    accountIdForDevice: (deviceId) => byDevice.get(deviceId),
    credentialsFor: (userName) => byUserName.get(userName),
    bindDevice: (deviceId, accountId) => {
      bind.run(deviceId, accountId);
    },
    createWithDevice: (account, deviceId) => createWithDevice(account, deviceId),
  };
}

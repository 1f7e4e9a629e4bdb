import { setTimeout as sleep } from 'node:timers/promises';
import {
  isAcceptableRegistration,
  isWithinSignInBounds,
  userNameOf,
} from '../accounts/account-entries.ts';
import { isDeviceId } from '../accounts/device-id.ts';
import { CheckTime } from '../accounts/check-time.ts';
import { createAccountsRepo } from '../db/accounts-repo.ts';
import { prefixKey } from '../limits/address-key.ts';
import { QueueRefusal } from '../limits/fair-queue.ts';
import { declareScript } from '../http/declare-script.ts';
import type { ScriptArea } from '../http/script-area.ts';

const REFUSED = { result: false } as const;
const ACCEPTED = { result: true } as const;

export const accountScripts: ScriptArea = async (scope, { db, gates, metrics, hasher }) => {
  const accounts = createAccountsRepo(db);
  const registrations = gates.writes('registrasi.php');
  const signIns = gates.signIns();
  const checkTime = new CheckTime();

  // Whether this device signed in or registered before; the id is the account's.
  declareScript(scope, 'chek.php', async ({ id }) => {
    const accountId = id === '' ? undefined : await accounts.accountIdForDevice(id);
    return accountId === undefined ? REFUSED : { result: true, dados: { id: accountId } };
  });

  // An unknown user name and a wrong password get the same reply after the same work;
  // so does an attempt refused by the throttle or finding no room to be checked, which
  // waits as long as a check takes.
  declareScript(scope, 'login.php', async ({ a, b, imei }, request) => {
    if (!isDeviceId(imei) || !isWithinSignInBounds(a, b)) return REFUSED;
    const userName = userNameOf(a);
    const account = await accounts.credentialsFor(userName);
    const boundDevice =
      account !== undefined && (await accounts.accountIdForDevice(imei)) === account.id;
    const admission = await signIns.admit({ userName, address: request.ip, boundDevice });
    if (!admission) {
      await checkTime.pause();
      return REFUSED;
    }
    if (admission.waitMs > 0) await sleep(admission.waitMs);
    const task = { key: prefixKey(request.ip), priority: admission.owner };
    let matches: boolean;
    try {
      matches = await checkTime.measure(() => hasher.matches(account?.passwordHash, b, task));
    } catch (error) {
      if (!(error instanceof QueueRefusal)) throw error;
      metrics.hashRefused();
      await signIns.withdraw(admission);
      await checkTime.pause();
      return REFUSED;
    }
    if (!account || !matches) return REFUSED;
    await signIns.succeeded(admission);
    // Signing in again on a phone already bound to the account changes nothing to store.
    if (!boundDevice) await accounts.bindDevice(imei, account.id);
    return ACCEPTED;
  });

  declareScript(scope, 'registrasi.php', async (query, request) => {
    const { a: name, b: telephone, c: userName, d: password, imei } = query;
    if (!isDeviceId(imei) || !isAcceptableRegistration({ name, telephone, userName, password })) {
      return REFUSED;
    }
    // The limits come before the hash: a refused registration costs the service nothing.
    if (!(await registrations.take({ address: request.ip, deviceId: imei }))) return REFUSED;
    let passwordHash: string;
    try {
      passwordHash = await hasher.hash(password, { key: prefixKey(request.ip) });
    } catch (error) {
      if (!(error instanceof QueueRefusal)) throw error;
      metrics.hashRefused();
      return REFUSED;
    }
    const created = await accounts.createWithDevice(
      { name, telephone, userName: userNameOf(userName), passwordHash },
      imei,
    );
    return created === undefined ? REFUSED : ACCEPTED;
  });
};

/*
 * Registers accounts and signs in through the script endpoints, then looks at what is left behind
 * and what is sent back. The first group inspects the stored hashes and searches the database file
 * and the log for a known password. The second compares two raw sign-in replies, so that a caller
 * cannot learn from them whether a user name exists. Each test starts a service of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  canaryPassword,
  canarySightings,
  probeStoredHashes,
  rawReply,
} from '../../../security/account-probe.ts';
import { callScript, scriptUrl } from '../helpers.ts';
import { startTestApp, type Service } from '../../../testkit/service.ts';

const register = (service: Service, userName: string, password: string, device: string) =>
  callScript(service.app, 'registrasi.php', [
    ['a', 'Siti Aminah'],
    ['b', '0812000111'],
    ['c', userName],
    ['d', password],
    ['imei', device],
  ]);

const login = (service: Service, userName: string, password: string, device: string) =>
  callScript(service.app, 'login.php', [
    ['a', userName],
    ['b', password],
    ['imei', device],
  ]);

describe('passwords at rest', () => {
  test('every stored hash is argon2id with at least 19456 KiB and two passes', async (t) => {
    const s = await startTestApp(t);
    // The passwords vary in length and the names in case and script: 'ü' repeated 1024 times is
    // 2048 bytes in UTF-8, and one password is empty.
    for (const [name, password] of [
      ['siti', 'x'],
      ['ani', 'ü'.repeat(1024)],
      ['Budi', ''],
      ['😀', 'rahasia'],
    ] as const) {
      await register(s, name, password, `device-${name}`);
    }
    const { hashes, weak } = probeStoredHashes(s.sqlite());
    // The replies in the loop are not checked, so this floor keeps the test from passing on an
    // empty list, where no hash could be weak.
    assert.ok(hashes >= 3, `${hashes} hashes`);
    assert.deepEqual(weak, []);
  });

  test('a password is found nowhere in the database, its WAL or the log', async (t) => {
    const s = await startTestApp(t, { fileDatabase: true });
    const canary = canaryPassword();
    assert.deepEqual((await register(s, 'siti', canary.text, 'device-1')).body, { result: true });
    assert.deepEqual((await login(s, 'siti', canary.text, 'device-2')).body, { result: true });
    // The wrong password still contains the whole canary text, so a failed attempt that got logged
    // would be found by the same search.
    assert.deepEqual((await login(s, 'siti', `${canary.text}!`, 'device-3')).body, {
      result: false,
    });
    assert.deepEqual((await login(s, 'nobody', canary.text, 'device-3')).body, { result: false });
    // A taken user name refuses the second registration, whose password is not kept either.
    await register(s, 'siti', canary.text, 'device-4');
    assert.deepEqual(canarySightings(canary.spellings, s.dbFile, s.logText()), []);
    // The checkpoint copies the WAL into the main database file and empties the WAL. Searching
    // before and after it covers the pages in both places.
    s.sqlite().pragma('wal_checkpoint(TRUNCATE)');
    assert.deepEqual(canarySightings(canary.spellings, s.dbFile, s.logText()), []);
  });
});

describe('sign-in replies', () => {
  test('an unknown user name and a wrong password answer byte for byte the same', async (t) => {
    const s = await startTestApp(t);
    await register(s, 'siti', 'benar', 'device-1');
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const wrongPassword = await rawReply(
      s.app,
      scriptUrl('login.php', [
        ['a', 'siti'],
        ['b', 'salah'],
        ['imei', 'device-2'],
      ]),
    );
    // Password and device are the same as in the first request, so only the user name can account
    // for a difference in the reply.
    const unknownUser = await rawReply(
      s.app,
      scriptUrl('login.php', [
        ['a', 'tidak-ada'],
        ['b', 'salah'],
        ['imei', 'device-2'],
      ]),
    );
    // Equality alone would also hold for two identical error replies, so the first one must be a
    // 200.
    assert.match(wrongPassword, /^HTTP\/1\.1 200 /);
    assert.equal(unknownUser, wrongPassword);
  });
});

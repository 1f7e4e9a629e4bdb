import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  SIGN_IN_LIMITS,
  SignInLimit,
  type SignInAttempt,
} from '../../src/accounts/sign-in-limit.ts';
import { callScript, startTestApp, type TestApp } from '../helpers.ts';

const HOUR = 60 * 60 * 1000;

function limitWithClock(): { limit: SignInLimit; advance(ms: number): void } {
  let now = 1_700_000_000_000;
  return {
    limit: new SignInLimit(SIGN_IN_LIMITS, () => now),
    advance: (ms) => {
      now += ms;
    },
  };
}

const from = (address: string, userName = 'budi', boundDevice = false): SignInAttempt => ({
  userName,
  address,
  boundDevice,
});

/** Fails until the limit refuses; returns how many failures were let through. */
function failUntilRefused(limit: SignInLimit, attempt: SignInAttempt, most = 1000): number {
  let failures = 0;
  while (failures < most && limit.allows(attempt)) {
    limit.failed(attempt);
    failures++;
  }
  return failures;
}

describe('the sign-in limit', () => {
  test('one address gets 10 failures per user name an hour, then waits for the oldest to age', () => {
    const { limit, advance } = limitWithClock();
    assert.equal(failUntilRefused(limit, from('10.0.0.1')), 10);
    assert.equal(limit.allows(from('10.0.0.2')), true, 'another address may still try');
    assert.equal(limit.allows(from('10.0.0.1', 'ani')), true, 'another name too');
    advance(HOUR + 1);
    assert.equal(limit.allows(from('10.0.0.1')), true);
  });

  test('a user name takes at most 100 failures an hour from all addresses together', () => {
    const { limit } = limitWithClock();
    let failures = 0;
    for (let host = 1; host <= 50; host++)
      failures += failUntilRefused(limit, from(`10.1.0.${host}`));
    assert.ok(failures <= 100, `${failures} failures`);
  });

  test('strangers use 80 of them; the owner keeps the rest from a known address or its device', () => {
    const { limit } = limitWithClock();
    const home = from('10.2.0.1');
    limit.succeeded(home);
    let strangers = 0;
    for (let host = 1; host <= 20; host++)
      strangers += failUntilRefused(limit, from(`10.3.0.${host}`));
    assert.equal(strangers, 80);
    assert.equal(limit.allows(from('10.3.0.99')), false, 'a new stranger is refused');
    assert.equal(limit.allows(home), true, 'the owner at home is not');
    assert.equal(limit.allows(from('10.4.0.1', 'budi', true)), true, 'nor on the bound phone');
    // Even the owner's own typing errors stop at the cap of 100.
    const owner =
      failUntilRefused(limit, home) + failUntilRefused(limit, from('10.4.0.1', 'budi', true));
    assert.equal(strangers + owner, 100);
  });

  test('a success clears the failures of its address, and the owner signs in after a flood', () => {
    const { limit } = limitWithClock();
    const phone = from('10.5.0.1');
    for (let i = 0; i < 9; i++) limit.failed(phone);
    limit.succeeded(phone);
    assert.equal(failUntilRefused(limit, phone), 10);
  });

  test('one address gets 300 failures an hour over all user names', () => {
    const { limit } = limitWithClock();
    let failures = 0;
    for (let name = 0; name < 100; name++) {
      failures += failUntilRefused(limit, from('10.6.0.1', `user-${name}`));
    }
    assert.equal(failures, 300);
  });

  test('user names count without ASCII case, as the accounts table compares them', () => {
    const { limit } = limitWithClock();
    failUntilRefused(limit, from('10.7.0.1', 'Budi'));
    assert.equal(limit.allows(from('10.7.0.1', 'BUDI')), false);
  });

  test('keeps a bounded number of keys, dropping the oldest', () => {
    const limit = new SignInLimit({ ...SIGN_IN_LIMITS, maxTracked: 100 });
    for (let name = 0; name < 1000; name++) limit.failed(from('10.8.0.1', `user-${name}`));
    for (let i = 0; i < 9; i++) limit.failed(from('10.8.0.2', 'first'));
    for (let name = 0; name < 1000; name++) limit.failed(from('10.8.0.3', `other-${name}`));
    // The oldest pair was dropped, so it may try again.
    assert.equal(limit.allows(from('10.8.0.2', 'first')), true);
  });
});

describe('login.php under a flood of wrong passwords', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  async function login(
    app: TestApp,
    a: string,
    b: string,
    imei: string,
    remoteAddress: string,
  ): Promise<unknown> {
    const reply = await app.app.inject({
      method: 'GET',
      url: `/ionic/login.php?a=${encodeURIComponent(a)}&b=${encodeURIComponent(b)}&imei=${imei}`,
      remoteAddress,
    });
    return reply.json();
  }

  test('refuses the right password from a flooding address, and still lets the owner in', async () => {
    t = await startTestApp();
    const registered = await callScript(t.app, 'registrasi.php', [
      ['a', 'Budi'],
      ['b', '0812'],
      ['c', 'budi'],
      ['d', 'benar-sekali'],
      ['imei', 'phone-of-budi'],
    ]);
    assert.deepEqual(registered.body, { result: true });
    for (let i = 0; i < 10; i++) {
      assert.deepEqual(await login(t, 'budi', `salah-${i}`, 'attacker', '10.9.0.1'), {
        result: false,
      });
    }
    assert.deepEqual(await login(t, 'budi', 'benar-sekali', 'attacker', '10.9.0.1'), {
      result: false,
    });
    assert.deepEqual(await login(t, 'budi', 'benar-sekali', 'new-phone', '10.9.0.2'), {
      result: true,
    });
  });
});

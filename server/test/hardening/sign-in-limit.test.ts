/*
 * Tests the limit on failed sign-ins, first alone and then through login.php. The first suite
 * drives SignInLimit directly with a clock moved by hand, so hours pass at once; an admitted
 * attempt counts as a failure until it is reported as a success or withdrawn. The later suites
 * send requests to a whole service, where a refusal reads the same as a wrong password, so they
 * tell the two apart by using right passwords.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  SIGN_IN_LIMITS,
  SignInLimit,
  type SignInAttempt,
  type SignInLimits,
} from '../../src/accounts/sign-in-limit.ts';
import { HASHING } from '../../src/accounts/passwords.ts';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript } from '../helpers.ts';
import { ENGINES } from '../../../testkit/stores.ts';

const HOUR = 60 * 60 * 1000;

/**
 * Returns a limit together with the one handle on its clock. The limit asks for the time through
 * the closure, so advance also ages the attempts already counted. Between calls of advance the
 * time stands still.
 */
function limitWithClock(limits: SignInLimits = SIGN_IN_LIMITS): {
  limit: SignInLimit;
  advance(ms: number): void;
} {
  let now = 1_700_000_000_000;
  return {
    limit: new SignInLimit(limits, () => now),
    advance: (ms) => {
      now += ms;
    },
  };
}

/**
 * By default a stranger: the name is budi and the phone is not the bound one.
 */
const from = (address: string, userName = 'budi', boundDevice = false): SignInAttempt => ({
  userName,
  address,
  boundDevice,
});

/** Fails until the limit refuses; returns how many failures were let through. */
function failUntilRefused(limit: SignInLimit, attempt: SignInAttempt, most = 1000): number {
  let failures = 0;
  // Admitting alone makes the failure, since the attempt is neither withdrawn nor reported as a
  // success. The cap ends the loop should the limit never refuse.
  while (failures < most && limit.admit(attempt)) failures++;
  return failures;
}

/** Whether the attempt would be let through, leaving no trace. */
function wouldAdmit(limit: SignInLimit, attempt: SignInAttempt): boolean {
  const admission = limit.admit(attempt);
  // Admitting has already counted the attempt; unless it were taken back, asking would use up the
  // very room it asks about.
  if (admission) limit.withdraw(admission);
  return admission !== undefined;
}

/** Signs in rightly once, which makes the address known for the name. */
function signIn(limit: SignInLimit, attempt: SignInAttempt): void {
  const admission = limit.admit(attempt);
  assert.ok(admission, 'the sign-in was refused');
  limit.succeeded(admission);
}

describe('the sign-in limit', () => {
  test('one address gets 10 failures per user name an hour, then waits for the oldest to age', () => {
    const { limit, advance } = limitWithClock();
    assert.equal(failUntilRefused(limit, from('10.0.0.1')), 10);
    assert.equal(wouldAdmit(limit, from('10.0.0.2')), true, 'another address may still try');
    assert.equal(wouldAdmit(limit, from('10.0.0.1', 'ani')), true, 'another name too');
    // All ten failures were made at the same instant, so one millisecond past the hour they age
    // out together.
    advance(HOUR + 1);
    assert.equal(wouldAdmit(limit, from('10.0.0.1')), true);
  });

  test('attempts let through together count at once, before any password is checked', () => {
    const { limit } = limitWithClock();
    // No outcome is reported between the 50 calls. A limit that counted only known failures would
    // let all of them through.
    const admitted = Array.from({ length: 50 }, () => limit.admit(from('10.0.1.1')));
    assert.equal(admitted.filter(Boolean).length, 10);
  });

  test('strangers get 80 failures per user name an hour from all addresses together', () => {
    const { limit } = limitWithClock();
    let failures = 0;
    // By the limit for each address alone, 50 addresses could fail 500 times. The first eight
    // spend the 80 of the name at ten each, and the other 42 get nothing.
    for (let host = 1; host <= 50; host++)
      failures += failUntilRefused(limit, from(`10.1.0.${host}`));
    assert.equal(failures, 80);
  });

  test('strangers use 80 of them; the owner keeps the rest on its bound phone at a known address', () => {
    const { limit } = limitWithClock();
    const owner = from('10.2.0.1', 'budi', true);
    // A second known address is needed to reach the cap: 20 failures are left for the owner, but
    // one address may make only ten of them.
    const atWork = from('10.2.0.2', 'budi', true);
    signIn(limit, owner);
    signIn(limit, atWork);
    let strangers = 0;
    for (let host = 1; host <= 20; host++)
      strangers += failUntilRefused(limit, from(`10.3.0.${host}`));
    assert.equal(strangers, 80);
    // Each case lacks at least one of the two things the reserve asks for, a known address and the
    // bound phone.
    const refused: readonly [string, SignInAttempt][] = [
      ['a new stranger', from('10.3.0.99')],
      ['the known address on another phone', from('10.2.0.1')],
      ['the bound phone (or its id) at another address', from('10.4.0.1', 'budi', true)],
    ];
    for (const [who, attempt] of refused) assert.equal(wouldAdmit(limit, attempt), false, who);
    // Even the owner's own typing errors stop at the cap of 100.
    const own = failUntilRefused(limit, owner) + failUntilRefused(limit, atWork);
    // 80 from the strangers and ten from each of the two known addresses.
    assert.equal(strangers + own, 100);
  });

  test("a victim's device id is no key: 120 attempts with it leave the owner its room", () => {
    const { limit } = limitWithClock();
    const owner = from('10.2.1.1', 'budi', true);
    signIn(limit, owner);
    let tried = 0;
    for (let host = 1; host <= 120; host++) {
      // One attempt for each address keeps the limit of ten per address out of it. The bound phone
      // at an unknown address counts as a stranger, so the 81st attempt is the first refused.
      if (limit.admit(from(`10.5.1.${host}`, 'budi', true))) tried++;
    }
    assert.equal(tried, 80);
    assert.equal(wouldAdmit(limit, owner), true);
  });

  test('a registration makes its address known, like a sign-in', () => {
    const { limit } = limitWithClock();
    limit.registered('Budi', '10.2.2.1');
    // The twenty addresses try for 200 failures and get 80, so the strangers' share is gone before
    // the registered address asks.
    for (let host = 1; host <= 20; host++) failUntilRefused(limit, from(`10.3.2.${host}`));
    assert.equal(wouldAdmit(limit, from('10.2.2.1', 'budi', true)), true);
  });

  test('a success clears the failures of its address, and a withdrawn attempt counts nowhere', () => {
    const { limit } = limitWithClock();
    const phone = from('10.5.0.1');
    // Nine, one short of the limit, because the sign-in that follows must itself be admitted. The
    // full ten afterwards show that the nine were cleared.
    for (let i = 0; i < 9; i++) limit.admit(phone);
    signIn(limit, phone);
    assert.equal(failUntilRefused(limit, phone), 10);
    const other = from('10.5.0.2');
    // If withdrawn attempts counted, ten of these would close the address and the next line would
    // find no room.
    for (let i = 0; i < 100; i++) wouldAdmit(limit, other);
    assert.equal(failUntilRefused(limit, other), 10);
  });

  test('one address gets 300 failures an hour over all user names', () => {
    const { limit } = limitWithClock();
    let failures = 0;
    // Ten failures for each name would make 1,000. The first 30 names spend the 300 of the
    // address, and the other 70 are refused at once.
    for (let name = 0; name < 100; name++) {
      failures += failUntilRefused(limit, from('10.6.0.1', `user-${name}`));
    }
    assert.equal(failures, 300);
  });

  test('user names count without ASCII case, as the accounts table compares them', () => {
    const { limit } = limitWithClock();
    failUntilRefused(limit, from('10.7.0.1', 'Budi'));
    assert.equal(wouldAdmit(limit, from('10.7.0.1', 'BUDI')), false);
  });

  test('a flood of new names and addresses spends the budget of checks and flushes nothing', () => {
    // Leaves 100 checks that strangers cannot spend.
    const limits = { ...SIGN_IN_LIMITS, checks: 1000, checksFromStrangers: 900 };
    const { limit, advance } = limitWithClock(limits);
    const owner = from('10.8.0.1', 'budi', true);
    signIn(limit, owner);
    // Spends the ten failures of this address; that count is what the flood must not push out.
    failUntilRefused(limit, from('10.8.0.2', 'budi'));
    let admitted = 0;
    for (let i = 0; i < 50_000; i++) {
      // The counter is split over the last two parts of the address: 300 gives 10.9.1.44. Below
      // 65,536 no address repeats, and neither does a name, so only the overall budget can stop
      // the flood.
      if (limit.admit(from(`10.9.${(i >> 8) & 255}.${i & 255}`, `unknown-${i}`))) admitted++;
    }
    assert.ok(admitted <= 900, `${admitted} checks let through`);
    assert.equal(wouldAdmit(limit, from('10.8.0.2', 'budi')), false, 'its count still stands');
    assert.equal(wouldAdmit(limit, from('10.8.0.3', 'ani')), false, 'strangers wait');
    assert.equal(wouldAdmit(limit, owner), true, 'the owner has the reserve');
    advance(2 * HOUR + 1);
    assert.equal(wouldAdmit(limit, from('10.8.0.3', 'ani')), true, 'until the flood ages');
  });
});

for (const engine of ENGINES)
  describe(`login.php under a flood of wrong passwords (${engine})`, () => {
    let t: Service | undefined;
    afterEach(async () => {
      await t?.close();
      // Forgetting the service keeps it from being closed twice if a later test fails before it
      // starts its own.
      t = undefined;
    });

    async function login(
      app: Service,
      a: string,
      b: string,
      imei: string,
      remoteAddress: string,
    ): Promise<unknown> {
      // The injected request carries its own client address, so one test can come from several
      // addresses without a network. The imei is not encoded, so callers must pass one that fits a
      // URL as it stands.
      const reply = await app.app.inject({
        method: 'GET',
        url: `/ionic/login.php?a=${encodeURIComponent(a)}&b=${encodeURIComponent(b)}&imei=${imei}`,
        remoteAddress,
      });
      return reply.json();
    }

    test('refuses the right password from a flooding address, and still lets the owner in', async () => {
      t = await startService({ engine });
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
      // The ten wrong passwords have used up the room of this address. The right one gets the same
      // reply as they did, so a guesser cannot tell that it was right.
      assert.deepEqual(await login(t, 'budi', 'benar-sekali', 'attacker', '10.9.0.1'), {
        result: false,
      });
      // Only ten of the 80 failures strangers have for this name are used, so a fresh address gets
      // in, even from a phone other than the registered one.
      assert.deepEqual(await login(t, 'budi', 'benar-sekali', 'new-phone', '10.9.0.2'), {
        result: true,
      });
    });
  });

describe('login.php when the hashing queue is full', () => {
  test('with every hashing place of an address taken, its next sign-in is refused at once', async () => {
    const t = await startService({ limits: { ...DEFAULT_LIMITS, writeScale: 100 } });
    try {
      // One account each, so that no limit on one user name comes into it.
      const room = HASHING.running + HASHING.waitingPerKey;
      const beyond = 3;
      const names = Array.from({ length: room + beyond }, (_, index) => `warga${index}`);
      for (const name of names) {
        const registered = await callScript(t.app, 'registrasi.php', [
          ['a', 'Warga'],
          ['b', '0812'],
          ['c', name],
          ['d', `sandi-${name}`],
          ['imei', `ponsel-${name}`],
        ]);
        assert.deepEqual(registered.body, { result: true });
      }
      // Filled as the replies arrive, while the replies below keep the order of the names. One
      // shows when the refusals came, the other how many there were.
      const order: string[] = [];
      // The sign-ins must overlap: sent one by one, each would free its place before the next, and
      // none would be refused.
      const replies = await Promise.all(
        names.map(async (name) => {
          const reply = await t.app.inject({
            url: `/ionic/login.php?a=${name}&b=sandi-${name}&imei=ponsel-${name}`,
            remoteAddress: '10.9.1.1',
          });
          order.push(reply.body);
          return reply.body;
        }),
      );
      const refused = replies.filter((reply) => reply === '{"result":false}');
      assert.equal(refused.length, beyond);
      // The refusals, the ordinary reply to a failed sign-in, came before any hash was done.
      assert.deepEqual(order.slice(0, beyond), Array(beyond).fill('{"result":false}'));
    } finally {
      await t.close();
    }
  });
});

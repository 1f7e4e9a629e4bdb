/*
 * Checks how SignInThrottle slows down password guessing without locking out the owner. Calling
 * admit gives an admission with a wait in milliseconds, or undefined for a refusal. The attempt
 * counts as a failure from then on, unless the same admission is handed back to succeeded or
 * withdraw. Time moves only through advance, so waits come out exact and no test sleeps.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  SIGN_IN_RULES,
  SignInThrottle,
  delayAfter,
  type SignInAttempt,
} from '../../src/limits/sign-in-throttle.ts';
import { MemoryTally } from '../../src/limits/tally.ts';

const HOUR = 60 * 60 * 1000;

/**
 * The tally and the throttle get the same clock, so ageing failures and waiting turns move
 * together.
 */
function throttleWithClock(): { throttle: SignInThrottle; advance(ms: number): void } {
  let now = 1_700_000_000_000;
  const clock = () => now;
  return {
    throttle: new SignInThrottle(new MemoryTally(HOUR, clock), SIGN_IN_RULES, clock),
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

describe('the sign-in throttle', () => {
  test('the delay is none for the free failures, then doubles up to its most', () => {
    const rule = { free: 2, firstMs: 100, maxMs: 350 };
    // With two free failures, n = 2 gives the first 100 ms, n = 3 gives 200, and n = 4 would give
    // 400 but is held at 350. The 40 shows that a long run stays at the cap.
    assert.deepEqual(
      [0, 1, 2, 3, 4, 5, 40].map((n) => delayAfter(n, rule)),
      [0, 0, 100, 200, 350, 350, 350],
    );
  });

  test('one who waits out each delay is slowed, never refused', async () => {
    const { throttle, advance } = throttleWithClock();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 12; attempt++) {
      const admission = await throttle.admit(from('10.0.0.1'));
      assert.ok(admission, `attempt ${attempt} was refused`);
      waits.push(admission.waitMs);
      // Moving the clock by the whole wait means the turn has come before the next attempt, so
      // waits do not pile up. The sixth attempt is the first to wait, and the delay stops growing
      // at 16 s.
      advance(admission.waitMs);
    }
    assert.deepEqual(waits, [0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 16000, 16000]);
  });

  test('attempts sent together take turns, and those whose turn comes too late are refused', async () => {
    const { throttle } = throttleWithClock();
    // The clock stands still here, so each wait includes the ones before it: 1, then 1 + 2 = 3,
    // then 7, then 15 s. The other 31 attempts get undefined.
    const admitted = await Promise.all(
      Array.from({ length: 40 }, () => throttle.admit(from('10.0.1.1'))),
    );
    const letThrough = admitted.filter((admission) => admission !== undefined);
    // Five free ones at once, then turns 1 s, 2 s, 4 s and 8 s apart: 15 s; the next is past 20 s.
    assert.equal(letThrough.length, 9);
    assert.deepEqual(
      letThrough.map((admission) => admission.waitMs),
      [0, 0, 0, 0, 0, 1000, 3000, 7000, 15000],
    );
  });

  test('a flood on one user name from many networks only delays its owner a little, on the bound phone not at all', async () => {
    const { throttle } = throttleWithClock();
    for (let net = 0; net < 8; net++) {
      for (let attempt = 0; attempt < 11; attempt++) await throttle.admit(from(`10.1.${net}.1`));
    }
    // This address has no failures of its own, so any wait comes from the user name, whose delay
    // has its own cap.
    const newPhone = await throttle.admit(from('10.9.0.1'));
    assert.ok(newPhone);
    assert.ok(newPhone.waitMs <= SIGN_IN_RULES.name.maxMs, `${newPhone.waitMs} ms`);
    // Sent from one of the flooding addresses, yet with no wait: a bound device is held up neither
    // by the name's failures nor by that address's.
    const bound = await throttle.admit(from('10.1.0.1', 'budi', true));
    assert.equal(bound?.waitMs, 0);
  });

  test('a success spends nothing that others share, and clears its own failures', async () => {
    const { throttle } = throttleWithClock();
    // The clock never moves, so if a success left its attempt counted, the sixth round would
    // already wait.
    for (let i = 0; i < 5000; i++) {
      const admission = await throttle.admit(from('10.2.0.1', 'ani'));
      assert.equal(admission?.waitMs, 0, `success ${i} was slowed`);
      await throttle.succeeded(admission);
    }
    for (let i = 0; i < 5; i++) await throttle.admit(from('10.2.0.1', 'budi'));
    // Five failures have used up the free ones, so this attempt has to wait; its success must
    // clear them for the next to wait 0.
    await throttle.succeeded((await throttle.admit(from('10.2.0.1', 'budi')))!);
    assert.equal((await throttle.admit(from('10.2.0.1', 'budi')))?.waitMs, 0);
    assert.equal((await throttle.admit(from('10.3.0.1', 'cici')))?.waitMs, 0);
  });

  test('a withdrawn attempt counts nowhere; user names count without ASCII case', async () => {
    const { throttle, advance } = throttleWithClock();
    for (let i = 0; i < 50; i++) await throttle.withdraw((await throttle.admit(from('10.4.0.1')))!);
    assert.equal((await throttle.admit(from('10.4.0.1')))?.waitMs, 0);
    // Five failures under one spelling and a sixth under another give the 1000 ms of a sixth
    // attempt, so both spellings share one count.
    for (let i = 0; i < 5; i++) await throttle.admit(from('10.5.0.1', 'Budi'));
    const sixth = await throttle.admit(from('10.5.0.1', 'BUDI'));
    assert.equal(sixth?.waitMs, 1000);
    advance(2 * HOUR + 1);
    assert.equal((await throttle.admit(from('10.5.0.1', 'budi')))?.waitMs, 0, 'failures age out');
  });
});

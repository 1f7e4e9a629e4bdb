/*
 * Checks the write budgets: a counter that fades over time, the limit that applies it per device,
 * per address and in total, and the key under which an address is counted. Time comes from a
 * hand-moved clock passed into the counter and the limit, so an hour passes without waiting. Most
 * cases spend a budget until the first refusal and then probe what a neighbouring device or
 * address may still write. The writes already spent in a test therefore matter to its later
 * numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addressKey } from '../../src/limits/address-key.ts';
import { WindowCounter } from '../../src/limits/window-counter.ts';
import { WriteLimit, scaledBudget, type Writer } from '../../src/limits/write-limit.ts';

const HOUR = 60 * 60 * 1000;

/**
 * The closures share one variable, so a limit holding now sees each later advance. Nothing moves
 * the time by itself.
 */
function clock(): { now: () => number; advance(ms: number): void } {
  let at = 1_700_000_000_000;
  return {
    now: () => at,
    advance: (ms) => {
      at += ms;
    },
  };
}

/** Takes until refused; returns how many were let through. */
function takeUntilRefused(limit: WriteLimit, writer: (index: number) => Writer, most = 10_000) {
  // The writer gets the number already let through, so the first index is 0. The cap ends the loop
  // if a limit refuses nothing.
  let taken = 0;
  while (taken < most && limit.take(writer(taken))) taken++;
  return taken;
}

describe('the window counter', () => {
  test('counts within the window and lets the previous window fade out over the next', () => {
    const { now, advance } = clock();
    const counter = new WindowCounter(HOUR, now);
    for (let i = 0; i < 10; i++) counter.add('a');
    assert.equal(counter.count('a'), 10);
    assert.equal(counter.count('b'), 0);
    advance(HOUR);
    assert.equal(counter.count('a'), 10, 'just after the window the old events still count whole');
    // Half of the next window has gone by, so half of the old count remains: 10 * 0.5 = 5.
    advance(HOUR / 2);
    assert.equal(counter.count('a'), 5);
    advance(HOUR / 2);
    assert.equal(counter.count('a'), 0);
    assert.equal(counter.size, 0, 'and the key is forgotten');
  });
});

describe('the write limit', () => {
  const budget = { perDevice: 3, perAddress: 10, total: 50, windowMs: HOUR };

  test('one device, one address and all clients each stop at their budget', () => {
    const { now } = clock();
    const limit = new WriteLimit(budget, now);
    assert.equal(
      takeUntilRefused(limit, () => ({ address: '10.0.0.1', deviceId: 'd1' })),
      3,
    );
    assert.equal(limit.take({ address: '10.0.0.1', deviceId: 'd2' }), true, 'another device may');
    // The address already has 3 + 1 = 4 writes, which leaves 6 of its 10. A new device each time
    // keeps the device budget out of play.
    assert.equal(
      takeUntilRefused(limit, (i) => ({ address: '10.0.0.1', deviceId: `n${i}` })),
      6,
      'until the address has written 10',
    );
    assert.equal(limit.take({ address: '10.0.0.2', deviceId: 'n0' }), true, 'another address may');
    const spread = takeUntilRefused(limit, (i) => ({
      address: `10.1.${i >> 8}.${i & 255}`,
      deviceId: `s${i}`,
    }));
    // So far 10 writes came from the first address and 1 from the second, leaving 39 of 50.
    assert.equal(spread, 50 - 11);
    assert.equal(limit.take({ address: '10.9.9.9', deviceId: 'fresh' }), false);
  });

  test('a refused write counts nowhere, and room comes back as the window passes', () => {
    const { now, advance } = clock();
    const limit = new WriteLimit(budget, now);
    takeUntilRefused(limit, () => ({ address: '10.0.0.1', deviceId: 'd1' }));
    // If these refusals counted, they would use up the address budget of 10 and the next device
    // would be refused too.
    for (let i = 0; i < 100; i++) limit.take({ address: '10.0.0.1', deviceId: 'd1' });
    assert.equal(limit.take({ address: '10.0.0.1', deviceId: 'd2' }), true);
    advance(2 * HOUR);
    assert.equal(
      takeUntilRefused(limit, () => ({ address: '10.0.0.1', deviceId: 'd1' })),
      3,
    );
  });

  test('a flood of new addresses and devices cannot grow the tables nor flush a count', () => {
    const { now } = clock();
    const limit = new WriteLimit(budget, now);
    takeUntilRefused(limit, () => ({ address: '10.0.0.1', deviceId: 'victim' }));
    // With 3 writes spent, 47 of these fill the total of 50 and the others are refused.
    for (let i = 0; i < 20_000; i++) {
      limit.take({ address: `10.2.${i >> 8}.${i & 255}`, deviceId: `flood-${i}` });
    }
    assert.ok(limit.tracked <= 3 * budget.total, `${limit.tracked} keys held`);
    assert.equal(limit.take({ address: '10.3.0.1', deviceId: 'victim' }), false);
  });

  test('writes without a device id count per address and in all', () => {
    const limit = new WriteLimit(budget, clock().now);
    assert.equal(
      takeUntilRefused(limit, () => ({ address: '10.0.0.1' })),
      10,
    );
  });

  test('a scale multiplies every count and never leaves one below one', () => {
    assert.deepEqual(scaledBudget(budget, 0.01), {
      perDevice: 1,
      perAddress: 1,
      total: 1,
      windowMs: HOUR,
    });
    // 3 * 2.5 = 7.5 becomes 8, while the window keeps its length.
    assert.deepEqual(scaledBudget(budget, 2.5), {
      perDevice: 8,
      perAddress: 25,
      total: 125,
      windowMs: HOUR,
    });
  });
});

describe('address keys', () => {
  const addresses: readonly [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.9', '192.168.1.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1', 'fe80:0:0:0::/64'],
  ];
  test('count IPv4 addresses one by one and IPv6 ones by their /64 network', () => {
    for (const [address, key] of addresses) assert.equal(addressKey(address), key, address);
  });
});

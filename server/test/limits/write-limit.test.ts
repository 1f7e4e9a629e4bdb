/*
 * Checks the parts of the write limit from the bottom up: a fading window counter, the limit that
 * counts a write per device, address and network, and the keys that turn an address into those
 * last two. A write passes only if each share that applies has room, and a refused one leaves the
 * counts as they were. Clocks are moved by hand, so hours pass at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addressKey, prefixKey } from '../../src/limits/address-key.ts';
import { MemoryTally } from '../../src/limits/tally.ts';
import { WindowCounter } from '../../src/limits/window-counter.ts';
import { WriteLimit, scaledBudget, type Writer } from '../../src/limits/write-limit.ts';

const HOUR = 60 * 60 * 1000;

/**
 * Both functions close over the same variable, so whoever was given now sees each later advance.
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
async function takeUntilRefused(
  limit: WriteLimit,
  writer: (index: number) => Writer,
  most = 10_000,
): Promise<number> {
  // The number taken is also the index handed to writer, so a caller can make each write come from
  // a new device or address. The cap ends the loop if the limit never refuses.
  let taken = 0;
  while (taken < most && (await limit.take(writer(taken)))) taken++;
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
    // The clock starts 800 s past a whole hour, yet the count is still a full 10. Windows here are
    // thus not cut at whole hours of the clock, or part would have faded already.
    assert.equal(counter.count('a'), 10, 'just after the window the old events still count whole');
    advance(HOUR / 2);
    assert.equal(counter.count('a'), 5);
    advance(HOUR / 2);
    assert.equal(counter.count('a'), 0);
    // Keys that have faded to nothing are dropped, so the counter does not grow with each key it
    // has ever seen.
    assert.equal(counter.size, 0, 'and the key is forgotten');
  });
});

describe('the write limit', () => {
  const budget = { perDevice: 3, perAddress: 10, perPrefix: 25, windowMs: HOUR };
  const limitOn = (now: () => number) => new WriteLimit(new MemoryTally(HOUR, now), budget);

  test('one device, one address and one network each stop at their share', async () => {
    const limit = limitOn(clock().now);
    // The steps build on each other: 3 from d1, 1 from d2 and 6 from new devices fill the
    // address's 10. Then 15 writes, each from a new address and device, bring the network to 25,
    // where only the network's share can stop them.
    assert.equal(await takeUntilRefused(limit, () => ({ address: '10.0.0.1', deviceId: 'd1' })), 3);
    assert.equal(
      await limit.take({ address: '10.0.0.1', deviceId: 'd2' }),
      true,
      'another device may',
    );
    assert.equal(
      await takeUntilRefused(limit, (i) => ({ address: '10.0.0.1', deviceId: `n${i}` })),
      6,
      'until the address has written 10',
    );
    assert.equal(
      await takeUntilRefused(limit, (i) => ({ address: `10.0.0.${2 + i}`, deviceId: `m${i}` })),
      15,
      'its network stops at 25',
    );
    // Any number of other networks still have their own shares.
    for (let net = 1; net <= 50; net++) {
      assert.equal(await limit.take({ address: `10.${net}.0.1`, deviceId: `x${net}` }), true);
    }
  });

  test('a refused write counts nowhere, and room comes back as the window passes', async () => {
    const { now, advance } = clock();
    const limit = limitOn(now);
    await takeUntilRefused(limit, () => ({ address: '10.0.0.1', deviceId: 'd1' }));
    // Had these 100 refusals counted, the address would be far past its 10 and the write from d2
    // would fail.
    for (let i = 0; i < 100; i++) await limit.take({ address: '10.0.0.1', deviceId: 'd1' });
    assert.equal(await limit.take({ address: '10.0.0.1', deviceId: 'd2' }), true);
    // Two windows, because after one the old writes can still weigh.
    advance(2 * HOUR);
    assert.equal(await takeUntilRefused(limit, () => ({ address: '10.0.0.1', deviceId: 'd1' })), 3);
  });

  test('writes without a device id count per address and network', async () => {
    const limit = limitOn(clock().now);
    // Ten, not three: writers without an id are not lumped together as one device.
    assert.equal(await takeUntilRefused(limit, () => ({ address: '10.0.0.1' })), 10);
  });

  test('a scale multiplies every count and never leaves one below one', () => {
    // 3 × 0.01 is 0.03, which would block all writes if rounded to 0, so it is raised to 1. The
    // window itself is not scaled.
    assert.deepEqual(scaledBudget(budget, 0.01), {
      perDevice: 1,
      perAddress: 1,
      perPrefix: 1,
      windowMs: HOUR,
    });
    // Halves go up: 3 × 2.5 = 7.5 gives 8 and 25 × 2.5 = 62.5 gives 63.
    assert.deepEqual(scaledBudget(budget, 2.5), {
      perDevice: 8,
      perAddress: 25,
      perPrefix: 63,
      windowMs: HOUR,
    });
  });
});

describe('address keys', () => {
  // Different spellings of one network must give one key, so '::' is filled out and leading zeros
  // are dropped before the first four groups are kept. A mapped IPv4 address counts as the plain
  // one.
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

  // The wider key keeps three groups, so the fourth, 2 or ffff here, makes no difference and many
  // /64 networks share one count.
  const prefixes: readonly [string, string][] = [
    ['127.3.9.1', '127.3.9.0/24'],
    ['::ffff:192.168.1.9', '192.168.1.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1::/48'],
    ['2001:0db8:0001:ffff::1', '2001:db8:1::/48'],
    ['::1', '0:0:0::/48'],
  ];
  test('networks are /24 of IPv4 (mapped or not) and /48 of IPv6', () => {
    for (const [address, key] of prefixes) assert.equal(prefixKey(address), key, address);
  });
});

/*
 * Checks who is turned away under load. LoadShedding counts requests per network and asks its
 * watched resources whether they are full; the service refuses a request with 429 when a resource
 * is full and the sender's network is heavy. The first two tests take these halves apart with
 * small rules and a clock moved by hand, and the last joins them in a running app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PasswordHasher } from '../../src/accounts/passwords.ts';
import { LoadShedding, type SheddingRules } from '../../src/limits/load-shedding.ts';
import { startTestApp } from '../../../testkit/service.ts';

/**
 * With these numbers a network must pass 20 requests and also half of the heaviest one's count.
 * Below, the heaviest reaches 100, so the bar is 50: 55 is heavy, 45 is not.
 */
const RULES: SheddingRules = {
  windowMs: 10_000,
  lightRequests: 20,
  heavyShare: 0.5,
  maxEventLoopDelayMs: 100,
};

function sendFrom(shedding: LoadShedding, address: string, times: number): void {
  for (let i = 0; i < times; i++) shedding.count(address);
}

describe('load shedding', () => {
  test('only networks near the heaviest and above the light ones are heavy', () => {
    let now = 0;
    const shedding = new LoadShedding(RULES, () => now);
    sendFrom(shedding, '10.0.0.1', 60);
    sendFrom(shedding, '10.0.0.2', 40); // same /24 as the one above: 100 in all
    sendFrom(shedding, '10.0.1.1', 55);
    sendFrom(shedding, '10.0.2.1', 30);
    sendFrom(shedding, '2001:db8:1:2::1', 19);
    sendFrom(shedding, '::ffff:10.0.3.1', 45);
    const cases: [string, boolean][] = [
      ['10.0.0.99', true], // its network asked the most
      ['10.0.1.1', true], // more than half the heaviest
      ['::ffff:10.0.1.7', true], // the same network in its IPv6-mapped form
      ['10.0.3.1', false], // 45 of the heaviest's 100
      ['10.0.2.1', false],
      ['2001:db8:1:ffff::9', false], // below the light ones' count
      ['192.0.2.1', false], // never seen
    ];
    for (const [address, heavy] of cases) assert.equal(shedding.heavy(address), heavy, address);
    now += 2 * RULES.windowMs;
    assert.equal(shedding.heavy('10.0.0.1'), false, 'forgotten once the window has passed');
  });

  test('saturated names the first full resource', () => {
    const shedding = new LoadShedding(RULES);
    // The watcher reads this variable when asked, so the change below counts only because
    // saturated asks again on each call.
    let writesFull = false;
    shedding.watch('hashing', () => false);
    shedding.watch('writes', () => writesFull);
    assert.equal(shedding.saturated(), undefined);
    writesFull = true;
    assert.equal(shedding.saturated(), 'writes');
  });

  test('while hashing is saturated the service refuses the heaviest network only, and answers its monitor', async (t) => {
    // Overriding the getter lets the test fill and empty the queue at will, with no real hashing
    // and no timing.
    class FullHasher extends PasswordHasher {
      full = false;
      override get saturated(): boolean {
        return this.full;
      }
    }
    const hasher = new FullHasher();
    const s = await startTestApp(t, { hasher });
    const from = async (remoteAddress: string, url = '/tidak-ada'): Promise<number> =>
      (await s.app.inject({ url, remoteAddress })).statusCode;
    // Requests are counted while nothing is full, and none is refused yet. The next sender, .77,
    // has sent nothing itself and is refused for its neighbour's 300.
    for (let i = 0; i < 300; i++) assert.notEqual(await from('203.0.113.9'), 429);
    hasher.full = true;
    assert.equal(await from('203.0.113.77'), 429, 'the heavy network is refused');
    for (const url of ['/healthz', '/readyz']) assert.equal(await from('203.0.113.9', url), 200);
    // Twenty requests stay far below half of the other network's 300, so this sender passes while
    // hashing is still full.
    for (let i = 0; i < 20; i++) assert.notEqual(await from('198.51.100.4'), 429, 'a light one');
    hasher.full = false;
    assert.notEqual(await from('203.0.113.9'), 429, 'served again once the queue has room');
  });
});

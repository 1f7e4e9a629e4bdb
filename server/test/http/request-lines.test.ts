/*
 * Sends requests from a listed and an unlisted peer, all carrying the same forwarding headers, and
 * reads from the log which client address and request id the service settled on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { startTestApp } from '../../../testkit/service.ts';

describe('request lines', () => {
  test("the proxy's client and request id are taken only from a listed proxy", async (t) => {
    const service = await startTestApp(t, {
      limits: { ...DEFAULT_LIMITS, trustedProxies: ['127.0.0.1'] },
    });
    const send = (remoteAddress: string, requestId: string) =>
      service.app.inject({
        url: '/ionic/list-sim.php',
        remoteAddress,
        headers: { 'x-forwarded-for': '203.0.113.7', 'x-request-id': requestId },
      });
    await send('::ffff:127.0.0.1', 'proxy-id-1');
    await send('198.51.100.2', 'forged-id');
    // The peer is listed, but its id contains spaces: the client it names is still taken, the id
    // is replaced.
    await send('127.0.0.1', 'not a valid id');
    const lines = service.logLines().filter((line) => line['route'] === '/ionic/list-sim.php');
    // Replaced ids cannot be known beforehand, so the second and third are only compared with
    // themselves here; the pattern below checks their form.
    assert.deepEqual(
      lines.map((line) => [line['client'], line['reqId']]),
      [
        ['203.0.113.7', 'proxy-id-1'],
        ['198.51.100.2', lines[1]?.['reqId']],
        ['203.0.113.7', lines[2]?.['reqId']],
      ],
    );
    for (const made of [lines[1]?.['reqId'], lines[2]?.['reqId']]) {
      assert.match(String(made), /^[0-9a-f-]{36}$/);
    }
  });
});

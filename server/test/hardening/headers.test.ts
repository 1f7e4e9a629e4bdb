/*
 * Checks the security headers and the origin rules of the service's replies. Most tests start a
 * service, hand it to a probe and expect its list of `failures` to be empty; comparing with an
 * empty array makes a failed run print the entries themselves. Where a test must send a malformed
 * or oversized request, the service listens on a free port and the probe is given the port instead
 * of the app.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import {
  probeCors,
  probeCrossSiteWrites,
  probeDoubleHost,
  probeFraming,
  probeHttps,
  probeReplyHeaders,
  rawOversizeReply,
} from '../../../security/header-probe.ts';
import { startService, startTestApp } from '../../../testkit/service.ts';
import { killAllStarted } from '../../../testkit/server-process.ts';

after(killAllStarted);

describe('headers on every reply', () => {
  test('nosniff and no referrer everywhere; scripts and their errors are never stored', async (t) => {
    const s = await startTestApp(t);
    const { failures } = await probeReplyHeaders(s);
    assert.deepEqual(failures, []);
  });

  test('a request head over the limit still gets them, from the raw error reply', async (t) => {
    const s = await startTestApp(t);
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const head = await rawOversizeReply((s.app.server.address() as AddressInfo).port);
    // Matched as raw text, status line first. The `\r\n` on both sides of the patterns below makes
    // each match a complete header line, and the `i` flag allows for header names being
    // case-insensitive.
    assert.match(head, /^HTTP\/1\.1 431/);
    assert.match(head, /\r\nX-Content-Type-Options: nosniff\r\n/i);
    assert.match(head, /\r\nReferrer-Policy: no-referrer\r\n/i);
  });

  test("the app's pages forbid every other site to frame them", async () => {
    // The probe gets a function instead of a service, because the page folder has to be known
    // before a service can be started on it.
    const { failures } = await probeFraming((wwwDir) => startService({ wwwDir }));
    assert.deepEqual(failures, []);
  });

  test('a request with a second Host header is refused', async (t) => {
    const s = await startTestApp(t);
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { failures } = await probeDoubleHost((s.app.server.address() as AddressInfo).port);
    assert.deepEqual(failures, []);
  });

  test('only the app origins, the serving origin and configured ones may read replies', async (t) => {
    // The setting and the probe must name the same origin; if they differed, the probe would take
    // an origin the service was never told about for a configured one.
    const s = await startTestApp(t, { extraOrigins: ['https://app.selvara.example'] });
    const { failures } = await probeCors(s.app, 'https://app.selvara.example');
    assert.deepEqual(failures, []);
  });

  test("browsers may send the writing scripts only for the app's own pages", async (t) => {
    const s = await startTestApp(t, { extraOrigins: ['https://app.selvara.example'] });
    const { failures } = await probeCrossSiteWrites(s.app, 'https://app.selvara.example');
    assert.deepEqual(failures, []);
  });

  test('with a certificate by setting the service speaks HTTPS and asks browsers to keep to it', async (context) => {
    const tally = await probeHttps();
    if (tally === undefined) {
      context.skip('openssl is not installed, so no certificate can be made');
      // `skip` does not end the function, and without a tally there is nothing to compare below.
      return;
    }
    assert.deepEqual(tally.failures, []);
  });
});

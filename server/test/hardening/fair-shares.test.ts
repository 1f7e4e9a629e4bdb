/*
 * Sends small floods from many networks at a test service and checks that bystanders on other
 * networks still get through. The probes do the sending and return a tally; each test starts its
 * own service, sets the limits the flood should meet and compares the counts. Probes that need
 * real sockets are given a port, so the service must listen first, while the others work on the
 * app directly.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import {
  probeComplaintFlood,
  probeConnectionFlood,
  probeSlowUploads,
} from '../../../security/fair-share-probe.ts';
import { probeStrangerFlood } from '../../../security/sign-in-probe.ts';
import { noisePhoto, photo } from '../../../testkit/pictures.ts';
import { startTestApp } from '../../../testkit/service.ts';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';

// Small versions of the floods the security check sends: a bystander on a network of its
// own gets every try through while others spend their shares.
describe('floods from many networks spend only their own shares', () => {
  test('complaints from 12 networks until refused; bystanders file theirs meanwhile', async (t) => {
    const s = await startTestApp(t);
    const tally = await probeComplaintFlood(s.app, { networks: 12, addresses: 4, bystanders: 50 });
    // 12 networks of 4 addresses make 48, so the flood has to go on until each address has met a
    // refusal.
    assert.equal(tally.refused, 48, 'every flooding address refused at last');
    assert.equal(tally.bystanderIn, tally.bystanderTries);
  });

  test("strangers' wrong passwords from 20 networks slow only themselves; residents sign in", async (t) => {
    const s = await startTestApp(t);
    const tally = await probeStrangerFlood(s.app, { networks: 20, residents: 6, floodMs: 3000 });
    // Without this the next comparison would also hold for 0 of 0 tries.
    assert.ok(tally.bystanderTries > 0);
    assert.equal(tally.bystanderIn, tally.bystanderTries);
  });

  test('uploads trickling from 6 networks lose their slots; bystanders upload', async (t) => {
    const s = await startTestApp(t, {
      uploads: { bodyRate: { minBytesPerS: 4096, graceMs: 1000 } },
    });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    // The flood lasts 4 s and the grace period 1 s, so a trickling upload has time to fall under
    // the minimum rate and be cut. Noise compresses poorly, which makes the flood's photo a large
    // body to trickle.
    const tally = await probeSlowUploads(port, await photo('jpeg'), {
      networks: 6,
      perNetwork: 3,
      floodMs: 4000,
      floodPhoto: await noisePhoto(300, 300, 95),
    });
    assert.equal(tally.refused, tally.tried, 'no trickling upload got through');
    assert.ok(tally.bystanderTries > 0);
    assert.equal(tally.bystanderIn, tally.bystanderTries);
  });

  test('idle connections from 30 addresses past the cap in all; bystanders are served', async (t) => {
    // 30 addresses with 10 connections each try for 300. None goes over its own limit of 10, so it
    // is the cap of 200 in all that has to act.
    const limits = { ...DEFAULT_LIMITS, connectionsPerAddress: 10, connectionsInAll: 200 };
    const s = await startTestApp(t, { limits });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const tally = await probeConnectionFlood(port, {
      addresses: 30,
      perAddress: 10,
      bystanders: 40,
    });
    assert.equal(tally.bystanderIn, tally.bystanderTries);
    assert.ok(tally.attackerKept <= 200);
  });
});

/*
 * Abuses photo uploads and checks that the service refuses, cuts off or clears away what it
 * should. The first suite shares one server process with short time limits, except for the killed
 * uploads, which work in a folder of their own. The last suite probes a service started inside the
 * test process.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { probeEarlyRefusals, probeHijack } from '../../../security/photo-probe.ts';
import { noisePhoto } from '../../../testkit/pictures.ts';
import { startService } from '../../../testkit/service.ts';
import {
  RAISED_LIMITS_ENV,
  killAllStarted,
  startServer,
  type ServerProcess,
} from '../../../testkit/server-process.ts';
import {
  probeHeldUploads,
  probeKilledUploads,
  probeUploadFlood,
} from '../../../reliability/upload-abuse-probe.ts';

const REQUEST_LIMIT_MS = 1500;
/**
 * Given to the server as its claim window and to the flood probe as the same window, so the two
 * must agree.
 */
const WINDOW_MS = 1000;

// The security and reliability checks send hundreds of 10 MB photos; here a few of 1 MB.
describe('uploads against the service process', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-uploads-'));
  let server: ServerProcess;
  let photo: Buffer;
  before(async () => {
    photo = await noisePhoto(800, 600, 95);
    // Started without the raised limits the load tests use, because the flood below has to run
    // into the ordinary ones.
    server = await startServer(dataDir, {
      TIRANDU_PHOTO_CLAIM_WINDOW_MS: String(WINDOW_MS),
      TIRANDU_HEADERS_TIMEOUT_MS: '1000',
      TIRANDU_REQUEST_TIMEOUT_MS: String(REQUEST_LIMIT_MS),
    });
  });
  after(async () => {
    killAllStarted();
    await server?.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('answers uploads it cannot take from their head and closes instead of reading the body', async () => {
    const tally = await probeEarlyRefusals(server.port);
    assert.deepEqual(tally.failures, []);
  });

  test('a flood from one address is mostly refused, and what no complaint names is gone after the window', async () => {
    const tally = await probeUploadFlood(server, dataDir, {
      uploads: 40,
      addresses: 1,
      parallel: 6,
      photo,
      windowMs: WINDOW_MS,
    });
    assert.deepEqual(tally.problems, []);
    // A status that never came has no entry, so it counts as zero. At least one 429 shows that the
    // flood really met a limit.
    assert.ok((tally.byStatus['429'] ?? 0) > 0, JSON.stringify(tally.byStatus));
  });

  test('uploads holding back their last bytes get a few slots, and those are cut at the time limit', async () => {
    const tally = await probeHeldUploads(server, dataDir, {
      clients: 30,
      addresses: 10,
      photo,
      atOnce: 8,
      requestLimitMs: REQUEST_LIMIT_MS,
    });
    assert.deepEqual(tally.problems, []);
    // With 8 of the 30 clients allowed at once, 30 - 8 = 22 must be refused.
    assert.ok(tally.refusedAtOnce >= 22, `${tally.refusedAtOnce} refused`);
  });

  test('what uploads cut off by SIGKILL left is removed when the service starts again', async () => {
    // A separate folder, so that kills and restarts do not touch the data of the server shared by
    // the other tests.
    const killedData = mkdtempSync(join(tmpdir(), 'tirandu-killed-'));
    try {
      // A larger picture takes longer to send and store, which leaves more time for the kill to
      // fall in the middle of an upload.
      const big = await noisePhoto(2000, 1500, 98);
      const tally = await probeKilledUploads(killedData, {
        rounds: 2,
        photo: big,
        env: RAISED_LIMITS_ENV,
      });
      assert.deepEqual(tally.problems, []);
    } finally {
      rmSync(killedData, { recursive: true, force: true });
    }
  });
});

describe('a photo name that another complaint awaits', () => {
  test('is not shown, costs a guesser the upload budget, and stays with its owner', async () => {
    const service = await startService();
    try {
      const tally = await probeHijack(service, 35);
      assert.deepEqual(tally.failures, []);
      // All 35 guesses admitted would mean that guessing names costs nothing.
      assert.ok(tally.guessesAdmitted < 35);
    } finally {
      await service.close();
    }
  });
});

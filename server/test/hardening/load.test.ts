/*
 * Puts a real server process under slow clients, many open connections and a mix of reads and
 * writes. The three tests share the process started in the before hook, so one that brought it
 * down would fail those after it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { holdConnections } from '../../../reliability/connections-probe.ts';
import { probeMix } from '../../../reliability/mix-probe.ts';
import {
  RAISED_LIMITS_ENV,
  killAllStarted,
  startServer,
  type ServerProcess,
} from '../../../testkit/server-process.ts';
import { probeSlowClients } from '../../../reliability/slow-client-probe.ts';

/**
 * Goes both to the server as its limit and to the slow-client probe as the limit to expect, so the
 * two cannot drift apart.
 */
const REQUEST_LIMIT_MS = 1500;

// The reliability check holds 1,000 connections and the mix for a minute each.
describe('the service under load', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-load-'));
  let server: ServerProcess;
  before(async () => {
    server = await startServer(dataDir, {
      ...RAISED_LIMITS_ENV,
      TIRANDU_HEADERS_TIMEOUT_MS: '1000',
      TIRANDU_REQUEST_TIMEOUT_MS: String(REQUEST_LIMIT_MS),
    });
  });
  after(async () => {
    killAllStarted();
    // Waiting for the exit keeps a dying process from writing into the folder while it is removed.
    // The server is undefined if its start failed.
    await server?.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('cuts off clients that send nothing or drip their request, and serves the others meanwhile', async () => {
    const tally = await probeSlowClients(server.port, 9, REQUEST_LIMIT_MS);
    assert.deepEqual(tally.problems, []);
  });

  test('holds many kept-alive connections without dropping one', async () => {
    const tally = await holdConnections(server.port, 200, 3);
    assert.deepEqual(tally.problems, []);
  });

  test('serves a mix of nine reads to one write without an error', async () => {
    const tally = await probeMix(server.baseUrl, 3, 20);
    assert.deepEqual(tally.problems, []);
  });
});

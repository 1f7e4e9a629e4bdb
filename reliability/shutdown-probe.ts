import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode, get, keepAliveAgent, sleep } from './http-client.ts';
import { RAISED_LIMITS_ENV, startServer } from './server-process.ts';

export interface ShutdownTally {
  /** Requests the service had received when the signal came. */
  readonly inFlight: number;
  /** ...of which this many were answered in full with 200. */
  readonly finished: number;
  readonly exitCode: number | null;
  readonly exitMs: number;
  readonly problems: readonly string[];
}

export const EXIT_WITHIN_MS = 5000;

/** Sends a GET on a connection of its own; resolves `sent` once the request is out. */
function sendAlone(port: number, path: string): { sent: Promise<void>; ok: Promise<boolean> } {
  let markSent = (): void => undefined;
  const sent = new Promise<void>((done) => (markSent = done));
  const ok = new Promise<boolean>((done) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => done(res.statusCode === 200 && body.startsWith('{"result":true')));
      res.on('error', () => done(false));
    });
    req.on('finish', markSent);
    req.on('error', () => {
      markSent();
      done(false);
    });
    req.end();
  });
  return { sent, ok };
}

/**
 * Loads the service with slow requests (registrations, each a password hash, queued
 * behind each other) on connections of their own, while other connections sit idle
 * and kept alive; sends SIGTERM once all requests are with the service, and checks
 * that each gets its whole reply and that the process exits cleanly within 5 s.
 */
export async function probeShutdown(requests: number): Promise<ShutdownTally> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-term-'));
  const problems: string[] = [];
  try {
    const server = await startServer(dataDir, RAISED_LIMITS_ENV);
    const idle = keepAliveAgent(20);
    await Promise.all(
      Array.from({ length: 20 }, () => get(idle, server.port, '/ionic/list-sim.php')),
    );
    const load = Array.from({ length: requests }, (_, index) =>
      sendAlone(
        server.port,
        `/ionic/registrasi.php?a=${encode('Uji Henti')}&b=1&c=term${index}&d=pw&imei=term${index}`,
      ),
    );
    await Promise.all(load.map(({ sent }) => sent));
    // Time for the service to take every request off its connection.
    await sleep(200);
    const signalled = performance.now();
    server.signal('SIGTERM');
    const answered = await Promise.all(load.map(({ ok }) => ok));
    const { code, at } = await server.exited;
    idle.destroy();
    const finished = answered.filter(Boolean).length;
    if (finished < requests) problems.push(`${requests - finished} requests cut off`);
    if (code !== 0) problems.push(`exit code ${code}`);
    const exitMs = at - signalled;
    if (exitMs > EXIT_WITHIN_MS) problems.push(`exit after ${Math.round(exitMs)} ms`);
    return { inFlight: requests, finished, exitCode: code, exitMs, problems };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

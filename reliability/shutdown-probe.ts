import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HASHING } from '../server/src/accounts/passwords.ts';
import { get, keepAliveAgent, sleep } from '../testkit/http-client.ts';
import { RAISED_LIMITS_ENV, startServer } from '../testkit/server-process.ts';
import { scriptPath } from '../protocol/query.ts';

export interface ShutdownTally {
  /** Requests sent. */
  readonly sent: number;
  /** Requests the service still held when the signal came (hashing or queued to). */
  readonly inFlight: number;
  /** Requests answered in full with 200, before or after the signal. */
  readonly finished: number;
  /** ...and this many of those with a stored account (the rest found the hashing queue full). */
  readonly stored: number;
  readonly exitCode: number | null;
  readonly exitMs: number;
  readonly problems: readonly string[];
}

export const EXIT_WITHIN_MS = 5000;

type Outcome = 'stored' | 'refused' | 'cut off';

/** Sends a GET on a connection of its own from the given loopback address. */
function sendAlone(port: number, path: string, localAddress: string): Promise<Outcome> {
  return new Promise<Outcome>((done) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false, localAddress }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => {
        if (res.statusCode !== 200) done('cut off');
        else if (body === '{"result":true}') done('stored');
        else done(body === '{"result":false}' ? 'refused' : 'cut off');
      });
      res.on('error', () => done('cut off'));
    });
    req.on('error', () => done('cut off'));
    req.end();
  });
}

/**
 * Loads the service with slow requests (registrations, each a password hash) on
 * connections of their own from 50 loopback networks (the hashing queue keeps places
 * per network), while other connections sit idle and kept alive. Once every request
 * still open must be one the service holds (a hash running or queued; the queue refuses
 * the rest at once), it sends SIGTERM, and checks that each gets its whole reply and
 * the process exits cleanly within 5 s.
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
    let open = requests;
    const load = Array.from({ length: requests }, (_, index) =>
      sendAlone(
        server.port,
        scriptPath('registrasi.php', {
          a: 'Uji Henti',
          b: '1',
          c: `term${index}`,
          d: 'pw',
          imei: `term${index}`,
        }),
        `127.0.${2 + (index % 50)}.1`,
      ).finally(() => open--),
    );
    // Each request beyond the queue's places is refused at once; once that many are
    // answered, the service has taken the requests off their connections.
    const held = HASHING.running + HASHING.waiting;
    if (requests <= held) throw new Error(`send more than the ${held} requests the queue holds`);
    while (open > held) await sleep(2);
    const inFlight = open;
    const signalled = performance.now();
    server.signal('SIGTERM');
    const outcomes = await Promise.all(load);
    const { code, at } = await server.exited;
    idle.destroy();
    const finished = outcomes.filter((outcome) => outcome !== 'cut off').length;
    const stored = outcomes.filter((outcome) => outcome === 'stored').length;
    if (finished < requests) problems.push(`${requests - finished} requests cut off`);
    if (inFlight === 0) problems.push('nothing was in flight at the signal');
    if (code !== 0) problems.push(`exit code ${code}`);
    const exitMs = at - signalled;
    if (exitMs > EXIT_WITHIN_MS) problems.push(`exit after ${Math.round(exitMs)} ms`);
    return { sent: requests, inFlight, finished, stored, exitCode: code, exitMs, problems };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

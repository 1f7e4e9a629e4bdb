import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_COMPLAINT_CHARS } from '../protocol/scripts.ts';
import { WRITE_BUDGETS } from '../server/src/limits/write-budgets.ts';
import { describeOthers, failedOf, othersDuring, watchMemory } from './flood-figures.ts';
import { diskMb } from '../testkit/process-figures.ts';
import { startServer } from '../testkit/server-process.ts';
import { scriptPath } from '../protocol/query.ts';

export interface FloodTally {
  readonly tried: number;
  readonly accepted: number;
  readonly refused: number;
  /** Replies that were neither: errors, cut connections, anything not the script's own. */
  readonly broken: number;
  readonly memory: string;
  readonly disk: string;
  /** What other clients saw meanwhile. */
  readonly others: string;
  readonly problems: readonly string[];
}

type Outcome = 'accepted' | 'refused' | 'broken';

/** One GET on a connection of its own from a loopback address; what the script answered. */
function writeFrom(port: number, path: string, localAddress: string): Promise<Outcome> {
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent: false, localAddress, timeout: 60_000 },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => {
          if (res.statusCode !== 200) done('broken');
          else if (body === '{"result":true}') done('accepted');
          // A refusal may say why in `pesan`.
          else done(/^\{"result":false(,"pesan":"[^"]*")?\}$/.test(body) ? 'refused' : 'broken');
        });
        res.on('error', () => done('broken'));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done('broken'));
    req.end();
  });
}

/** Sends every request, `lanes` at a time. */
async function flood(
  requests: number,
  lanes: number,
  send: (index: number) => Promise<Outcome>,
): Promise<Record<Outcome, number>> {
  const counts: Record<Outcome, number> = { accepted: 0, refused: 0, broken: 0 };
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < requests) counts[await send(next++)]++;
    }),
  );
  return counts;
}

/**
 * Complaints of the greatest length, as fast as the service answers them, from many
 * addresses and a new device id each time, while another client reads the lists: the
 * limits must take no more than the network's share, and the lists must keep being
 * served. The board stays one bounded reply however many complaints there are.
 */
export async function probeComplaintFlood(
  requests: number,
  addresses: number,
): Promise<FloodTally> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-flood-'));
  const problems: string[] = [];
  try {
    const server = await startServer(dataDir);
    try {
      const memory = watchMemory(server.pid);
      const diskBefore = diskMb(dataDir);
      const others = othersDuring(server.port, ['/ionic/list-sim.php', '/ionic/test.php']);
      const counts = await flood(requests, 32, (index) =>
        writeFrom(
          server.port,
          scriptPath('input-dumas.php', {
            a: 'ā'.repeat(MAX_COMPLAINT_CHARS),
            url: '',
            imei: `banjir-${index}`,
          }),
          `127.0.1.${1 + (index % addresses)}`,
        ),
      );
      const seen = await others();
      // Every flooding address is in one network, which has a share of its own and no more.
      const budget = WRITE_BUDGETS['input-dumas.php'].perPrefix;
      if (counts.accepted > budget) problems.push(`${counts.accepted} taken, over ${budget}`);
      if (counts.broken > 0) problems.push(`${counts.broken} replies broken`);
      if (failedOf(seen) > 0) problems.push(`${failedOf(seen)} of other clients' requests failed`);
      return {
        tried: requests,
        ...counts,
        memory: memory(),
        disk: `${diskBefore.toFixed(1)} → ${diskMb(dataDir).toFixed(1)} MB`,
        others: describeOthers(seen),
        problems,
      };
    } finally {
      server.signal('SIGTERM');
      await server.exited;
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A small built app: its page and a script of a size like the app's own. */
function syntheticApp(dir: string): string {
  const www = join(dir, 'www');
  mkdirSync(www, { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Tirandu</title>');
  writeFileSync(join(www, 'main.js'), `// ${'x'.repeat(512 * 1024)}\n`);
  return www;
}

/**
 * Registrations all at once from many addresses, each a password hash if it gets that
 * far, while another client loads a photo, the app's page and its script: the hashes
 * must leave the files' threads alone, and the queue must refuse what it cannot take.
 */
export async function probeRegistrationFlood(
  concurrent: number,
  addresses: number,
): Promise<FloodTally> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-hashes-'));
  const problems: string[] = [];
  try {
    const server = await startServer(dataDir, { TIRANDU_WWW: syntheticApp(dataDir) });
    try {
      const memory = watchMemory(server.pid);
      const diskBefore = diskMb(dataDir);
      const others = othersDuring(server.port, ['/foto/dumas-1.jpg', '/', '/main.js']);
      const counts = await flood(concurrent, concurrent, (index) =>
        writeFrom(
          server.port,
          scriptPath('registrasi.php', {
            a: 'Uji Banjir',
            b: '0812',
            c: `banjir${index}`,
            d: `sandi-${index}`,
            imei: `banjir-${index}`,
          }),
          `127.0.2.${1 + (index % addresses)}`,
        ),
      );
      const seen = await others();
      if (counts.broken > 0) problems.push(`${counts.broken} replies broken`);
      if (counts.accepted === 0) problems.push('no registration was stored');
      if (failedOf(seen) > 0) problems.push(`${failedOf(seen)} of other clients' requests failed`);
      return {
        tried: concurrent,
        ...counts,
        memory: memory(),
        disk: `${diskBefore.toFixed(1)} → ${diskMb(dataDir).toFixed(1)} MB`,
        others: describeOthers(seen),
        problems,
      };
    } finally {
      server.signal('SIGTERM');
      await server.exited;
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

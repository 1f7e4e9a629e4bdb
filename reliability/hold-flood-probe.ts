import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_COMPLAINT_CHARS } from '../protocol/scripts.ts';
import { describeOthers, failedOf, othersDuring, watchMemory } from './flood-figures.ts';
import { get, keepAliveAgent } from '../testkit/http-client.ts';
import { RAISED_LIMITS_ENV, startServer } from '../testkit/server-process.ts';
import { scriptPath } from '../protocol/query.ts';

export interface HoldTally {
  readonly tried: number;
  /** Connections (or replies) the service let one address keep. */
  readonly held: number;
  /** ...and those it closed or cut. */
  readonly refused: number;
  readonly memory: string;
  /** What other clients saw meanwhile. */
  readonly others: string;
  readonly problems: readonly string[];
}

/** Opens a kept-alive connection and asks once; whether it was answered and kept. */
function holdOne(port: number, localAddress: string): Promise<{ socket: Socket; kept: boolean }> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write('GET /ionic/list-sim.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    // Served, or refused as the heaviest network while the service is busy: kept either way.
    socket.once('data', (chunk) =>
      done({ socket, kept: /^HTTP\/1\.1 (200|429) /.test(chunk.toString('latin1')) }),
    );
    socket.once('close', () => done({ socket, kept: false }));
    socket.on('error', () => undefined);
  });
}

/**
 * Many connections from one address, opened and kept, as an attacker holds them to
 * use up the service's file handles; another client must meanwhile be served at once.
 */
export async function probeConnectionFlood(connections: number): Promise<HoldTally> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-hold-'));
  const problems: string[] = [];
  const sockets: Socket[] = [];
  try {
    const server = await startServer(dataDir);
    try {
      const memory = watchMemory(server.pid);
      const others = othersDuring(server.port, ['/ionic/list-sim.php', '/foto/dumas-1.jpg']);
      let held = 0;
      for (let start = 0; start < connections; start += 100) {
        const batch = await Promise.all(
          Array.from({ length: Math.min(100, connections - start) }, () =>
            holdOne(server.port, '127.0.3.1'),
          ),
        );
        for (const { socket, kept } of batch) {
          sockets.push(socket);
          if (kept) held++;
        }
      }
      const seen = await others();
      if (failedOf(seen) > 0) problems.push(`${failedOf(seen)} of other clients' requests failed`);
      if (held === connections) problems.push('every connection was kept');
      return {
        tried: connections,
        held,
        refused: connections - held,
        memory: memory(),
        others: describeOthers(seen),
        problems,
      };
    } finally {
      for (const socket of sockets) socket.destroy();
      server.signal('SIGTERM');
      await server.exited;
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A reader that asks for the board and then takes a chunk a second, as a client that
 * asks and barely reads, until `slowForMs` have passed; then it reads what is left at
 * once, to see whether the whole reply was still there or had been cut.
 */
function slowReader(
  port: number,
  localAddress: string,
  slowForMs: number,
): Promise<{ bytes: number; whole: boolean }> {
  return new Promise((done) => {
    const started = performance.now();
    let bytes = 0;
    let text = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write('GET /ionic/test.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    );
    socket.on('data', (chunk) => {
      if (bytes === 0) text = chunk.toString('latin1', 0, 300);
      bytes += chunk.length;
      if (performance.now() - started > slowForMs) return;
      socket.pause();
      setTimeout(() => socket.resume(), 1000);
    });
    socket.on('error', () => undefined);
    socket.once('close', () => {
      const length = Number(/\r\ncontent-length: (\d+)/i.exec(text)?.[1] ?? Number.NaN);
      const head = text.indexOf('\r\n\r\n') + 4;
      done({ bytes, whole: bytes - head >= length });
    });
  });
}

/**
 * A board of the greatest complaints (control characters, which the reply spells out
 * six bytes each, so it is larger than what the sockets' buffers of both ends hold),
 * and readers that ask for it and barely read:
 * each must be cut within the reply limit, and the memory their replies took must
 * come back, while another client is served meanwhile.
 */
export async function probeSlowReaders(
  readers: number,
  complaints: number,
  replyLimitMs: number,
): Promise<HoldTally & { readonly boardMb: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-readers-'));
  const problems: string[] = [];
  try {
    const server = await startServer(dataDir, {
      ...RAISED_LIMITS_ENV,
      TIRANDU_REPLY_TIMEOUT_MS: String(replyLimitMs),
    });
    try {
      const agent = keepAliveAgent(8);
      const text = '\u0001'.repeat(MAX_COMPLAINT_CHARS);
      for (let index = 0; index < complaints; index++) {
        const path = scriptPath('input-dumas.php', { a: text, url: '', imei: `isi-${index}` });
        await get(agent, server.port, path);
      }
      const board = await get(agent, server.port, '/ionic/test.php');
      agent.destroy();
      const memory = watchMemory(server.pid);
      const others = othersDuring(server.port, ['/ionic/list-sim.php']);
      const outcomes = await Promise.all(
        Array.from({ length: readers }, (_, index) =>
          slowReader(server.port, `127.0.4.${1 + (index % 8)}`, replyLimitMs + 2000),
        ),
      );
      const seen = await others();
      const cut = outcomes.filter((outcome) => !outcome.whole).length;
      if (cut < readers) problems.push(`${readers - cut} readers got the whole board`);
      if (failedOf(seen) > 0) problems.push(`${failedOf(seen)} of other clients' requests failed`);
      return {
        tried: readers,
        held: readers - cut,
        refused: cut,
        memory: memory(),
        boardMb: Buffer.byteLength(board.body) / (1024 * 1024),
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

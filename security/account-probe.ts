import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../server/src/db/open.ts';

export const MIN_MEMORY_KIB = 19456;
export const MIN_TIME_COST = 2;

// Accounts that may not sign in at all hold this instead of a hash.
const NO_PASSWORD = '!';

export interface HashTally {
  readonly hashes: number;
  /** Stored values that are neither a strong enough argon2id hash nor the no-password mark. */
  readonly weak: readonly string[];
}

/** Reads every stored password value and checks its algorithm and costs. */
export function probeStoredHashes(db: Db): HashTally {
  const stored = db.prepare('SELECT user_name, password_hash FROM accounts').all() as {
    user_name: string;
    password_hash: string;
  }[];
  const weak: string[] = [];
  let hashes = 0;
  for (const { user_name, password_hash } of stored) {
    if (password_hash === NO_PASSWORD) continue;
    hashes++;
    const costs =
      /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/.exec(
        password_hash,
      );
    if (!costs || Number(costs[1]) < MIN_MEMORY_KIB || Number(costs[2]) < MIN_TIME_COST) {
      weak.push(`${user_name}: ${password_hash.slice(0, 32)}`);
    }
  }
  return { hashes, weak };
}

/** A password no one would type, in several spellings a store might keep it in. */
export function canaryPassword(): { text: string; spellings: Buffer[] } {
  const text = `kanari-${randomBytes(9).toString('hex')}-Ü`;
  return {
    text,
    spellings: [
      Buffer.from(text, 'utf8'),
      Buffer.from(text, 'utf16le'),
      Buffer.from(Buffer.from(text, 'utf8').toString('base64').replace(/=+$/, '')),
      Buffer.from(Buffer.from(text, 'utf8').toString('hex')),
      Buffer.from(encodeURIComponent(text)),
    ],
  };
}

/** Where among the database, its WAL and shared memory, and the log the canary shows. */
export function canarySightings(
  spellings: readonly Buffer[],
  dbFile: string,
  logText: string,
): string[] {
  const places: [string, Buffer][] = [
    ...['', '-wal', '-shm', '-journal']
      .map((suffix) => `${dbFile}${suffix}`)
      .filter((file) => existsSync(file))
      .map((file): [string, Buffer] => [file, readFileSync(file)]),
    ['the log', Buffer.from(logText, 'utf8')],
  ];
  return places
    .filter(([, bytes]) => spellings.some((spelling) => bytes.includes(spelling)))
    .map(([place]) => place);
}

/** The whole reply as it crossed the wire, without its Date line. */
export async function rawReply(app: FastifyInstance, path: string): Promise<string> {
  const { port } = app.server.address() as AddressInfo;
  const text = await new Promise<string>((done, fail) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('end', () => done(received));
    socket.on('error', fail);
  });
  return text.replace(/\r\nDate: [^\r]*/i, '');
}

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

export interface FloodTally {
  readonly attempts: number;
  /** Wrong passwords that got as far as being checked, in the hour of the flood. */
  readonly checked: number;
  /** The owner on its bound phone at the address it registered from. */
  readonly ownerAtHome: boolean;
  /** The bound phone's id from elsewhere: no longer the owner's room. */
  readonly ownerPhoneElsewhere: boolean;
  readonly ownerOnNewPhone: boolean;
}

/**
 * Floods one account with wrong passwords from many addresses, half of them sent with
 * the owner's own device id, and counts how many were checked at all (a refused
 * attempt answers at once, a checked one costs a hash). Then the owner tries on its
 * bound phone from the address it registered from, the same phone id from elsewhere,
 * and a new phone at a new address.
 */
export async function probeSignInFlood(
  app: FastifyInstance,
  attempts: number,
  addresses: number,
): Promise<FloodTally> {
  const query = (a: string, b: string, imei: string) =>
    `/ionic/login.php?a=${encodeURIComponent(a)}&b=${encodeURIComponent(b)}&imei=${encodeURIComponent(imei)}`;
  const login = async (b: string, imei: string, remoteAddress: string) =>
    (await app.inject({ method: 'GET', url: query('korban', b, imei), remoteAddress })).body ===
    '{"result":true}';
  await app.inject({
    method: 'GET',
    url: '/ionic/registrasi.php?a=Korban&b=1&c=korban&d=kata-sandi-benar&imei=ponsel-korban',
    remoteAddress: '10.200.0.1',
  });
  // A checked password costs a hash; a refusal comes at once. Half of what checking one
  // costs here (a name nobody has costs the same) tells them apart also on a busy machine.
  const costs: number[] = [];
  for (let sample = 0; sample < 3; sample++) {
    const started = performance.now();
    await app.inject({
      method: 'GET',
      url: query(`tak-dikenal-${sample}`, 'salah', `ukur-${sample}`),
      remoteAddress: `10.199.${sample}.1`,
    });
    costs.push(performance.now() - started);
  }
  const checkedAfterMs = Math.max(5, (costs.sort((a, b) => a - b)[1] ?? 0) / 2);
  let checked = 0;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const started = performance.now();
    const device = attempt % 2 === 0 ? 'ponsel-korban' : `penyerang-${attempt}`;
    await login(`salah-${attempt}`, device, `10.201.${attempt % addresses}.1`);
    if (performance.now() - started > checkedAfterMs) checked++;
  }
  return {
    attempts,
    checked,
    ownerAtHome: await login('kata-sandi-benar', 'ponsel-korban', '10.200.0.1'),
    ownerPhoneElsewhere: await login('kata-sandi-benar', 'ponsel-korban', '10.202.0.1'),
    ownerOnNewPhone: await login('kata-sandi-benar', 'ponsel-baru', '10.203.0.1'),
  };
}

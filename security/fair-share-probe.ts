import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { BOUNDARY, multipartBody, photoForm } from '../testkit/multipart.ts';

/** What a flood cost its sender and what a bystander met meanwhile. */
export interface ShareTally {
  readonly tried: number;
  readonly refused: number;
  readonly bystanderTries: number;
  readonly bystanderIn: number;
  readonly bystanderP99Ms: number;
}

/** The share of a bystander's tries that went through, in %. */
export const successRate = (tally: ShareTally): number =>
  tally.bystanderTries === 0 ? 0 : (100 * tally.bystanderIn) / tally.bystanderTries;

function p99(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

// Every address of the probes is one of a test network: 10.<network>.<host>.x stays in
// no route, since requests are injected or sent over loopback.
const attacker = (network: number, host: number): string =>
  `10.${Math.floor(network / 256)}.${network % 256}.${host}`;

/**
 * Complaints from many networks, several addresses each, each address until refused,
 * while bystanders from networks of their own, each on a new phone, file one complaint
 * each. A bystander must get in: the flood spends only its own networks' shares.
 */
export async function probeComplaintFlood(
  app: FastifyInstance,
  options: { readonly networks: number; readonly addresses: number; readonly bystanders: number },
): Promise<ShareTally> {
  let tried = 0;
  let refused = 0;
  let sequence = 0;
  const file = async (remoteAddress: string): Promise<boolean> => {
    sequence++;
    const query = new URLSearchParams({ a: 'Banjir', url: '', imei: `banjir-${sequence}` });
    const reply = await app.inject({
      method: 'GET',
      url: `/ionic/input-dumas.php?${query}`,
      remoteAddress,
    });
    return reply.body === '{"result":true}';
  };
  const flood = Array.from({ length: options.networks * options.addresses }, async (_, i) => {
    const address = attacker(Math.floor(i / options.addresses), (i % options.addresses) + 1);
    // Each address stops at its first refusal, or after far more than any share.
    for (let n = 0; n < 1000; n++) {
      tried++;
      if (!(await file(address))) {
        refused++;
        return;
      }
    }
  });
  const times: number[] = [];
  let bystanderIn = 0;
  const bystanders = (async () => {
    for (let i = 0; i < options.bystanders; i++) {
      const started = performance.now();
      if (await file(`172.31.${i % 256}.${1 + Math.floor(i / 256)}`)) bystanderIn++;
      times.push(performance.now() - started);
    }
  })();
  await Promise.all([...flood, bystanders]);
  return {
    tried,
    refused,
    bystanderTries: options.bystanders,
    bystanderIn,
    bystanderP99Ms: p99(times),
  };
}

/** One upload over its own connection from a loopback address; the status answered, 0 for none. */
function upload(
  port: number,
  body: Buffer,
  from: string,
  sendFirst: number = body.length,
): { readonly socket: Socket; readonly status: Promise<number> } {
  const head =
    `POST /ionic/upload.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`;
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  const status = new Promise<number>((done) => {
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0)));
    socket.on('error', () => undefined);
  });
  socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, sendFirst)]));
  return { socket, status };
}

/**
 * Uploads that send most of their body and then a byte a second, from many loopback
 * networks, each sender starting again as soon as it is cut, for `floodMs`; meanwhile
 * bystanders, each from a network of its own, upload a whole photo ten times a second. The
 * trickling ones must lose their slots (to the rate, and to lighter networks), never the
 * bystanders.
 */
export async function probeSlowUploads(
  port: number,
  photo: Buffer,
  options: {
    readonly networks: number;
    readonly perNetwork: number;
    readonly floodMs: number;
    /** What the flood sends: a photo large enough that its first bytes take a slot. */
    readonly floodPhoto: Buffer;
  },
): Promise<ShareTally> {
  const until = performance.now() + options.floodMs;
  let tried = 0;
  let refused = 0;
  const open = new Set<Socket>();
  const body = multipartBody(photoForm('1700000000000.jpg', options.floodPhoto));
  const senders = Array.from({ length: options.networks * options.perNetwork }, async (_, i) => {
    const from = `127.${100 + Math.floor(i / options.perNetwork)}.0.${(i % options.perNetwork) + 1}`;
    while (performance.now() < until) {
      tried++;
      const held = upload(port, body, from, body.length - 64);
      open.add(held.socket);
      let sent = body.length - 64;
      const trickle = setInterval(() => {
        if (sent < body.length - 1) held.socket.write(body.subarray(sent, ++sent));
      }, 1000);
      const status = await held.status;
      clearInterval(trickle);
      open.delete(held.socket);
      if (status !== 201) refused++;
      // A refused sender tries again shortly, as a flood would.
      await sleep(100);
    }
  });
  // Let the flood take the slots first.
  await sleep(500);
  const times: number[] = [];
  let bystanderIn = 0;
  let bystanderTries = 0;
  while (performance.now() < until) {
    const name = `${1800000000000 + bystanderTries}.jpg`;
    const from = `127.200.${bystanderTries % 256}.1`;
    bystanderTries++;
    const started = performance.now();
    const got = await upload(port, multipartBody(photoForm(name, photo)), from).status;
    if (got === 201) {
      bystanderIn++;
    }
    times.push(performance.now() - started);
    // A resident now and then, each from a network of its own, never a flood of them.
    await sleep(100);
  }
  await Promise.all(senders);
  for (const socket of open) socket.destroy();
  return { tried, refused, bystanderTries, bystanderIn, bystanderP99Ms: p99(times) };
}

/** A kept-alive connection from the address that asks for one list; whether it was answered. */
function askOnNewConnection(port: number, from: string, keep: Socket[]): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.write('GET /ionic/list-sim.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    keep.push(socket);
    socket.once('data', (chunk) => done(chunk.toString('latin1').startsWith('HTTP/1.1 200')));
    socket.once('close', () => done(false));
    socket.on('error', () => undefined);
  });
}

/**
 * Idle kept-alive connections from many loopback addresses, each address up to its own
 * cap, until the service's cap in all is reached and beyond; then bystanders from new
 * addresses, one connection each. A bystander must be served: the heaviest addresses
 * give up their idle connections first.
 */
export async function probeConnectionFlood(
  port: number,
  options: { readonly addresses: number; readonly perAddress: number; readonly bystanders: number },
): Promise<ShareTally & { readonly attackerKept: number }> {
  const keep: Socket[] = [];
  let tried = 0;
  let refused = 0;
  try {
    await Promise.all(
      Array.from({ length: options.addresses }, async (_, a) => {
        for (let n = 0; n < options.perAddress; n++) {
          tried++;
          if (!(await askOnNewConnection(port, `127.50.${a % 256}.${1 + (a >> 8)}`, keep))) {
            refused++;
          }
        }
      }),
    );
    const times: number[] = [];
    let bystanderIn = 0;
    const mine: Socket[] = [];
    for (let i = 0; i < options.bystanders; i++) {
      const started = performance.now();
      if (await askOnNewConnection(port, `127.60.${i % 256}.${1 + (i >> 8)}`, mine)) bystanderIn++;
      times.push(performance.now() - started);
    }
    for (const socket of mine) socket.destroy();
    return {
      tried,
      refused,
      bystanderTries: options.bystanders,
      bystanderIn,
      bystanderP99Ms: p99(times),
      attackerKept: keep.filter((socket) => !socket.destroyed && socket.readyState === 'open')
        .length,
    };
  } finally {
    for (const socket of keep) socket.destroy();
  }
}

import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { multipartBody, photoForm, BOUNDARY } from '../../../testkit/multipart.ts';
import { noisePhoto, photo } from '../../../testkit/pictures.ts';
import { DEFAULT_LIMITS, type LimitSettings } from '../../src/limits/limit-settings.ts';
import type { UploadSettings } from '../../src/photos/upload-settings.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { eventually } from '../helpers.ts';

let t: Service | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing its sockets over, so the next test starts with
  // none. They are destroyed before the service closes, because uploads held open on purpose could
  // otherwise keep the shutdown waiting.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.close();
  t = undefined;
});

async function listening(
  uploads: Partial<UploadSettings> = {},
  limits?: LimitSettings,
): Promise<number> {
  // Without limits the key is left out altogether, rather than passed as undefined.
  t = await startService({ uploads, ...(limits ? { limits } : {}) });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

interface Exchange {
  readonly socket: Socket;
  /** Resolves with what the service answered once it closed the connection. */
  readonly answer: Promise<string>;
}

/** Opens a connection from the given loopback address and sends the bytes. */
function send(port: number, bytes: Buffer | string, from = '127.0.0.1'): Exchange {
  // The local address is what the service sees as the client, so one machine can play several. The
  // system must allow binding to loopback addresses beyond the usual one, as Linux does.
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  sockets.push(socket);
  let received = '';
  const answer = new Promise<string>((done) => {
    // latin1 turns each byte into one character, so a chunk boundary can't split one.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Node emits close after error too, so the promise resolves with whatever arrived and never
    // rejects. Without the empty error listener a connection reset would be thrown as an uncaught
    // error.
    socket.on('close', () => done(received));
    socket.on('error', () => undefined);
  });
  socket.write(bytes);
  return { socket, answer };
}

function uploadHead(
  length: number | undefined,
  type = `multipart/form-data; boundary=${BOUNDARY}`,
) {
  const declared =
    length === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`;
  // Connection: close matters here: the answer promise resolves only when the connection ends, so
  // a kept-alive one would leave the test waiting.
  return `POST /ionic/upload.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${type}\r\n${declared}\r\n\r\n`;
}

const STILL = { minBytesPerS: 0, graceMs: 5000 };

/**
 * An empty or cut-off answer gives NaN, which equals no expected status and so fails the
 * assertion.
 */
const statusOf = (answer: string): number => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);

function uploadsInProgress(app: Service): number {
  // Files with this prefix stand for uploads being received, which shows from outside how many the
  // service has admitted.
  return readdirSync(join(app.dataDir, 'foto-pending')).filter((file) =>
    file.startsWith('.upload-'),
  ).length;
}

describe('upload.php admission, decided from the request head', () => {
  test('refuses a body too large, of no declared length or of another type before any of it is sent', async () => {
    // A reserve of 0 keeps the free space of the test machine from deciding these cases.
    const port = await listening({ diskReserveBytes: 0 });
    const cases: [string, string, number][] = [
      ['100 MB declared', uploadHead(100 * 1024 * 1024), 413],
      ['a streamed body of no length', uploadHead(undefined), 411],
      ['not a form', uploadHead(1000, 'application/octet-stream'), 415],
    ];
    for (const [what, head, status] of cases) {
      // Only the head goes out; the service answers and closes the connection all the same.
      const { answer } = send(port, head);
      const reply = await answer;
      assert.equal(statusOf(reply), status, what);
      assert.match(reply, /\r\nconnection: close\r\n/i, what);
      assert.match(reply, /"error":/, what);
    }
    assert.equal(uploadsInProgress(t!), 0);
  });

  test('refuses an upload before its body while the disk is short of its reserve', async () => {
    // No real disk has this many bytes free (about 9 petabytes), and 5000 bytes is far below the
    // size limit, so only the reserve can cause the refusal.
    const port = await listening({ diskReserveBytes: Number.MAX_SAFE_INTEGER });
    const { answer } = send(port, uploadHead(5000));
    assert.equal(statusOf(await answer), 507);
  });

  test('admits a few uploads at once per address and in all; the rest are told to come back', async () => {
    // Bodies held still, with no least rate, so that only the counts decide.
    const port = await listening({ atOnce: 3, atOncePerAddress: 2, bodyRate: STILL });
    const body = multipartBody(photoForm('1.jpg', await photo('jpeg')));
    // Uploads that send all but their last bytes and then hold on.
    const hold = (from: string) =>
      send(
        port,
        Buffer.concat([Buffer.from(uploadHead(body.length)), body.subarray(0, -20)]),
        from,
      );
    // A slot is taken once the body flows: these send its first bytes.
    const start = (from: string) =>
      send(port, Buffer.concat([Buffer.from(uploadHead(body.length)), body.subarray(0, 64)]), from)
        .answer;
    const held = [hold('127.0.0.1'), hold('127.0.0.1')];
    await eventually(() => uploadsInProgress(t!) === 2, 'two uploads in progress');
    const third = await start('127.0.0.1');
    assert.equal(statusOf(third), 429);
    assert.match(third, /\r\nretry-after: \d+\r\n/i);
    // Another address still has room, until the service's own count is full.
    held.push(hold('127.0.0.2'));
    await eventually(() => uploadsInProgress(t!) === 3, 'three uploads in progress');
    assert.equal(statusOf(await start('127.0.0.3')), 429);

    // Clients that go away give their slot back and leave no file behind.
    for (const { socket } of held) socket.destroy();
    await eventually(() => uploadsInProgress(t!) === 0, 'the cut-off uploads removed');
    let status = 0;
    await eventually(async () => {
      const whole = Buffer.concat([Buffer.from(uploadHead(body.length)), body]);
      status = statusOf(await send(port, whole).answer);
      return status !== 429;
    }, 'a slot free again');
    assert.equal(status, 201);
  });

  test('counts uploads per address and in all over the hour, refusing the rest before their body', async () => {
    // A tenth of the budgets: three uploads an hour from one address, sixty in all.
    const port = await listening({}, { ...DEFAULT_LIMITS, writeScale: 0.1 });
    const body = multipartBody(photoForm('1.jpg', await photo('jpeg')));
    const statuses: number[] = [];
    for (let index = 0; index < 4; index++) {
      const named = multipartBody(photoForm(`${index + 1}.jpg`, await photo('jpeg')));
      const whole = Buffer.concat([Buffer.from(uploadHead(named.length)), named]);
      statuses.push(statusOf(await send(port, whole).answer));
    }
    assert.deepEqual(statuses, [201, 201, 201, 429]);
    // Refused from the head: only the head is sent.
    assert.equal(statusOf(await send(port, uploadHead(body.length)).answer), 429);
    const elsewhere = multipartBody(photoForm('9.jpg', await photo('jpeg')));
    const fromElsewhere = Buffer.concat([Buffer.from(uploadHead(elsewhere.length)), elsewhere]);
    // Only three of the sixty uploads in all are used, so a second address is still admitted: the
    // refusals above came from the first address's own budget.
    assert.equal(statusOf(await send(port, fromElsewhere, '127.0.0.2').answer), 201);
  });

  test('a body that does not start, or falls below the rate, is cut with 408 and gives its slot back', async () => {
    const port = await listening({ bodyRate: { minBytesPerS: 4096, graceMs: 1000 } });
    // Larger than the first bytes a body must bring to take a slot.
    const body = multipartBody(photoForm('1.jpg', await noisePhoto(200, 200, 95)));
    // A head alone takes no slot and is cut once the grace is over.
    const headAlone = send(port, uploadHead(body.length));
    assert.equal(uploadsInProgress(t!), 0);
    assert.equal(statusOf(await headAlone.answer), 408);
    // A body that trickles in holds its slot only until its rate is measured.
    const slow = send(
      port,
      Buffer.concat([Buffer.from(uploadHead(body.length)), body.subarray(0, -200)]),
    );
    await eventually(() => uploadsInProgress(t!) === 1, 'the slow upload in progress');
    const trickle = setInterval(() => slow.socket.write(body.subarray(-200, -199)), 200);
    try {
      assert.equal(statusOf(await slow.answer), 408);
    } finally {
      clearInterval(trickle);
    }
    await eventually(() => uploadsInProgress(t!) === 0, 'the slot given back');
    const whole = Buffer.concat([Buffer.from(uploadHead(body.length)), body]);
    assert.equal(statusOf(await send(port, whole).answer), 201);
  });

  test('with every slot taken, a network holding fewer takes one from the busiest network', async () => {
    const port = await listening({
      atOnce: 3,
      atOncePerAddress: 2,
      atOncePerPrefix: 3,
      bodyRate: STILL,
    });
    const body = multipartBody(photoForm('1.jpg', await photo('jpeg')));
    const hold = (from: string) =>
      send(
        port,
        Buffer.concat([Buffer.from(uploadHead(body.length)), body.subarray(0, -20)]),
        from,
      );
    // One after another, so that the last of them is the latest to have taken its slot.
    const busiest: ReturnType<typeof hold>[] = [];
    for (const from of ['127.0.1.1', '127.0.1.1', '127.0.1.2']) {
      busiest.push(hold(from));
      const held = busiest.length;
      await eventually(() => uploadsInProgress(t!) === held, 'one network holds every slot');
    }
    const newcomer = send(
      port,
      Buffer.concat([Buffer.from(uploadHead(body.length)), body]),
      '127.0.2.1',
    );
    assert.equal(statusOf(await newcomer.answer), 201);
    // The busiest network's latest upload gave its slot up, told to come back later.
    const given = await busiest[2]!.answer;
    assert.equal(statusOf(given), 503);
    assert.match(given, /\r\nretry-after: \d+\r\n/i);
    // A second network holding one now takes none from a network holding two.
    const first = hold('127.0.2.1');
    await eventually(() => uploadsInProgress(t!) === 3, 'slots full again');
    const third = send(
      port,
      Buffer.concat([Buffer.from(uploadHead(body.length)), body]),
      '127.0.2.2',
    );
    assert.equal(statusOf(await third.answer), 429);
    for (const { socket } of [...busiest, first]) socket.destroy();
  });

  test("a network past its day's share of photo storage is refused, and nothing of it is kept", async () => {
    const first = multipartBody(photoForm('1.jpg', await photo('jpeg')));
    const port = await listening({ dailyBytesPerPrefix: 64 * 1024 });
    const upload = (body: Buffer, from: string) =>
      send(port, Buffer.concat([Buffer.from(uploadHead(body.length)), body]), from).answer;
    assert.equal(statusOf(await upload(first, '127.0.4.1')), 201);
    const big = multipartBody(photoForm('2.jpg', await noisePhoto(400, 400, 95)));
    assert.equal(statusOf(await upload(big, '127.0.4.2')), 429);
    assert.deepEqual(readdirSync(join(t!.dataDir, 'foto-pending')), ['1.jpg']);
    // The share is the network's own: another one stores its photo.
    const other = multipartBody(photoForm('3.jpg', await photo('jpeg')));
    assert.equal(statusOf(await upload(other, '127.0.5.1')), 201);
  });
});

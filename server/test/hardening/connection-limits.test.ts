/*
 * Opens real TCP connections to a listening service and checks how many one address may hold,
 * whose connections give way at the overall cap, and how long a reply may stay unread. `askFrom`
 * makes a connection from a chosen loopback address, sends one request and leaves the socket open,
 * so that each answered call goes on holding a place. The sockets are kept in the shared `sockets`
 * list in the order of the calls; the tests pick them by index, so the list must be emptied after
 * each test.
 */
import assert from 'node:assert/strict';
import { rmSync, truncateSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { startTestApp, type Service } from '../../../testkit/service.ts';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { DEFAULT_TIMEOUTS } from '../../src/config/transport-settings.ts';
import { eventually, tempDir } from '../helpers.ts';

const sockets: Socket[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Valid only once the service listens on TCP; before that `address()` returns null.
 */
const portOf = (service: Service): number => (service.app.server.address() as AddressInfo).port;

/** A kept-alive connection from the given loopback address that asks for one list. */
function askFrom(
  port: number,
  localAddress: string,
  host = '127.0.0.1',
): Promise<'answered' | 'closed'> {
  // The first event to come settles the promise and later ones change nothing, so it never
  // rejects. A reply other than 200 counts as 'closed', as does a connection that ends without
  // one.
  return new Promise((done) => {
    const socket = connect({ port, host, localAddress }, () =>
      socket.write('GET /ionic/list-sim.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    // Recorded whatever the outcome, so refused connections take up an index too.
    sockets.push(socket);
    socket.once('data', (chunk) =>
      done(chunk.toString().startsWith('HTTP/1.1 200') ? 'answered' : 'closed'),
    );
    socket.once('close', () => done('closed'));
    // Stays attached after the promise has settled, since the server may cut the connection later
    // and an 'error' event without a listener would throw.
    socket.on('error', () => done('closed'));
  });
}

describe('what one client may hold open', () => {
  test('an address holds at most its share of connections; other addresses are served', async (t) => {
    const s = await startTestApp(t, { limits: { ...DEFAULT_LIMITS, connectionsPerAddress: 8 } });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = portOf(s);
    const outcomes: string[] = [];
    // Asked one at a time, so it is certain which are refused: the first 8 hold their places open
    // and the last 4 find none left.
    for (let i = 0; i < 12; i++) outcomes.push(await askFrom(port, '127.0.0.2'));
    assert.deepEqual(outcomes, [
      ...Array<string>(8).fill('answered'),
      ...Array<string>(4).fill('closed'),
    ]);
    assert.equal(await askFrom(port, '127.0.0.3'), 'answered');
    // A connection that closes gives its place back.
    sockets[0]!.destroy();
    // The server learns of the closed socket a little later, so the request is repeated until it
    // gets through.
    await eventually(async () => (await askFrom(port, '127.0.0.2')) === 'answered', 'a place');
  });

  test('at the cap in all the heaviest address gives up its idle connections first', async (t) => {
    const limits = { ...DEFAULT_LIMITS, connectionsPerAddress: 8, connectionsInAll: 10 };
    const s = await startTestApp(t, { limits });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = portOf(s);
    const closed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed';
    for (let i = 0; i < 8; i++) assert.equal(await askFrom(port, '127.0.0.2'), 'answered');
    assert.equal(await askFrom(port, '127.0.0.3'), 'answered');
    const [heavy, light] = [sockets.slice(0, 8), sockets[8]!];
    // Each newcomer beyond the cap costs the heaviest address one of its idle connections.
    for (const from of ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.6']) {
      assert.equal(await askFrom(port, from), 'answered');
    }
    await eventually(() => heavy.filter(closed).length === 3, 'three of the heaviest closed');
    assert.equal(closed(light), false);
    // A newcomer as heavy as the rest finds no room that is not its own.
    for (let i = 0; i < 2; i++) assert.equal(await askFrom(port, '127.0.0.6'), 'answered');
    assert.equal(await askFrom(port, '127.0.0.3'), 'answered');
  });

  test('an IPv4 address counts as one also in its IPv6-mapped form', async (t) => {
    const s = await startTestApp(t, { limits: { ...DEFAULT_LIMITS, connectionsPerAddress: 2 } });
    try {
      // A server on `::` normally takes IPv4 clients as well, so both forms can reach it on one
      // port.
      await s.app.listen({ host: '::', port: 0 });
    } catch {
      t.skip('this machine has no IPv6');
      // `t.skip` only marks the test and does not end the function.
      return;
    }
    const port = portOf(s);
    assert.equal(await askFrom(port, '127.0.0.7'), 'answered');
    assert.equal(await askFrom(port, '::ffff:127.0.0.7', '::ffff:127.0.0.1'), 'answered');
    // The cap is 2 and each form has used one place, so a third is refused only if both were
    // counted under the same address.
    assert.equal(await askFrom(port, '127.0.0.7'), 'closed');
  });

  test('a reply the client does not take in time is cut', { timeout: 20_000 }, async (t) => {
    const www = tempDir('tirandu-www-');
    dirs.push(www);
    writeFileSync(join(www, 'index.html'), '<!doctype html>');
    // Far more than the socket buffers of both ends hold, so the reply cannot be written out.
    const size = 256 * 1024 * 1024;
    writeFileSync(join(www, 'besar.bin'), '');
    // Extends the empty file to 256 MiB without the test having to build or write that much data.
    truncateSync(join(www, 'besar.bin'), size);
    const s = await startTestApp(t, {
      wwwDir: www,
      timeouts: { ...DEFAULT_TIMEOUTS, replyMs: 300 },
    });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    // Set up before the client connects, or the server's 'connection' event could be missed.
    const serverSide = new Promise<void>((done) =>
      s.app.server.once('connection', (socket: Socket) => socket.once('close', () => done())),
    );
    let received = 0;
    const client = connect(portOf(s), '127.0.0.1', () => {
      client.pause();
      client.write('GET /besar.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    sockets.push(client);
    client.on('data', (chunk) => (received += chunk.length));
    client.on('error', () => undefined);
    // The client stays paused until the server has closed its side. Reading earlier would let the
    // reply go on, and the 300 ms limit might never be reached.
    await serverSide;
    // The 'close' listener is attached before reading resumes. Resuming then drains what the
    // buffers still held, so `received` is all that ever arrived, and it must fall short of the
    // file's size.
    const ended = new Promise((done) => client.once('close', done));
    client.resume();
    await ended;
    assert.ok(received < size, `${received} of ${size} bytes arrived`);
  });
});

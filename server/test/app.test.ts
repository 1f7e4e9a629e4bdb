/*
 * Starts the whole service for each test and checks it from outside: the files it serves, its
 * headers, its refusals and what it writes to the log. Most requests go through Fastify's inject,
 * which needs no socket; the last group listens on a real port, because the limit on header size
 * is enforced by Node's HTTP parser, which inject bypasses. The helpers leave the service and the
 * web folders in module-level variables for afterEach to clean up. A test should therefore open
 * one service only, as a second would replace the first before it is closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { type Service, startService } from '../../testkit/service.ts';
import { tempDir } from './helpers.ts';

let running: Service | undefined;
const wwwDirs: string[] = [];
// The service stops before its folders go. Clearing the variable and emptying the list with splice
// keep a later test from cleaning up the same things twice.
afterEach(async () => {
  await running?.close();
  running = undefined;
  for (const dir of wwwDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function open(options: { wwwDir?: string | null } = {}): Promise<Service> {
  running = await startService(options);
  return running;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A page for the root and a script beside it; the folder is listed at once, so it is removed even
 * if the test fails.
 */
function wwwWithIndex(): string {
  const dir = tempDir('tirandu-www-');
  wwwDirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tirandu</title>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  return dir;
}

describe('what the service serves', () => {
  test('the web app from its folder, index.html at the root', async () => {
    const t = await open({ wwwDir: wwwWithIndex() });
    const index = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(String(index.headers['content-type']), /text\/html/);
    assert.match(index.body, /<title>Tirandu<\/title>/);
    const script = await t.app.inject({ method: 'GET', url: '/main.js' });
    assert.equal(script.statusCode, 200);
  });

  test('no web app when none is configured: the root is a JSON 404', async () => {
    const t = await open({ wwwDir: null });
    const reply = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(reply.json(), { error: 'Tidak ditemukan.' });
  });

  test('pictures from the data folder, never as an active page, and nothing outside it', async () => {
    const t = await open();
    mkdirSync(join(t.dataDir, 'foto'), { recursive: true });
    writeFileSync(
      join(t.dataDir, 'foto', '1700000000000.jpg'),
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    );
    // Lies beside foto/, so a path that climbs a single step out of the picture folder would reach
    // it.
    writeFileSync(join(t.dataDir, 'secret.txt'), 'not for the web');
    const picture = await t.app.inject({ method: 'GET', url: '/foto/1700000000000.jpg' });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    // The sandbox directive keeps a browser from running scripts in a file that is opened as a
    // page of its own.
    assert.match(String(picture.headers['content-security-policy']), /sandbox/);
    // The parent step is tried plain, with its slash encoded and with its dots encoded; then come
    // the folder itself and a picture that does not exist.
    for (const url of [
      '/foto/../secret.txt',
      '/foto/..%2fsecret.txt',
      '/foto/%2e%2e/secret.txt',
      '/foto/',
      '/foto/missing.jpg',
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      // Either refusal will do here; what counts is that the other file's text never appears.
      assert.ok([403, 404].includes(reply.statusCode), `${url}: ${reply.statusCode}`);
      assert.ok(!reply.body.includes('not for the web'), url);
    }
  });

  test('the two logos, as pictures', async () => {
    const t = await open();
    for (const name of ['head.png', 'lantas.png']) {
      const reply = await t.app.inject({ method: 'GET', url: `/logo/${name}` });
      assert.equal(reply.statusCode, 200, name);
      assert.equal(reply.headers['content-type'], 'image/png', name);
      // Compares the raw bytes, as a header alone would also pass for a wrong file sent as
      // image/png.
      assert.deepEqual([...reply.rawPayload.subarray(0, 8)], PNG_SIGNATURE, name);
    }
  });
});

describe('replies', () => {
  test('every reply says nosniff; scripts and errors are never cached', async () => {
    const t = await open({ wwwDir: wwwWithIndex() });
    // Path, expected status, and whether the reply must say no-store. The repeated id is refused
    // with 400; the root page is exempt because a served file has its own caching, checked in the
    // next test.
    const cases: readonly [string, number, boolean][] = [
      ['/ionic/list-sim.php', 200, true],
      ['/ionic/chek.php?id=1&id=2', 400, true],
      ['/ionic/tidak-ada.php', 404, true],
      ['/tidak-ada', 404, true],
      ['/', 200, false],
      ['/foto/missing.jpg', 404, true],
    ];
    for (const [url, status, noStore] of cases) {
      const reply = await t.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, status, url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      if (noStore) assert.equal(reply.headers['cache-control'], 'no-store', url);
    }
  });

  test('a served file keeps its own caching; a refusal of one is never kept', async () => {
    const t = await open({ wwwDir: wwwWithIndex() });
    // Relies on foto/ being there once the service has started. The length matters below: the file
    // is 4 bytes long.
    writeFileSync(join(t.dataDir, 'foto', '1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    // Bytes 0-1 lie within the 4-byte file and give 206; 90-99 start past its end, so the 416 is a
    // refusal and must not be kept. A date in 2099 is later than the script's own, hence 304 with
    // the file's usual caching. The last path is not valid percent-encoding and still ends as a
    // plain 404.
    const cases: readonly [string, Record<string, string>, number, string][] = [
      ['/foto/1.jpg', {}, 200, 'public, max-age=0'],
      ['/foto/1.jpg', { range: 'bytes=0-1' }, 206, 'public, max-age=0'],
      ['/foto/1.jpg', { range: 'bytes=90-99' }, 416, 'no-store'],
      ['/', {}, 200, 'no-cache'],
      ['/main.js', { 'if-modified-since': 'Thu, 01 Jan 2099 00:00:00 GMT' }, 304, 'no-cache'],
      ['/%zz', {}, 404, 'no-store'],
    ];
    for (const [url, headers, status, caching] of cases) {
      const reply = await t.app.inject({ method: 'GET', url, headers });
      assert.equal(reply.statusCode, status, url);
      assert.equal(reply.headers['cache-control'], caching, `${url} ${status}`);
    }
  });

  test('unknown routes and other methods get a JSON 404', async () => {
    const t = await open();
    // login.php and list-sim.php do answer GET, so these two show that a known path with another
    // method looks just like an unknown one.
    for (const [method, url] of [
      ['GET', '/ionic/upload-tidak-ada.php'],
      ['POST', '/ionic/login.php'],
      ['DELETE', '/ionic/list-sim.php'],
      ['GET', '/wp-admin/'],
    ] as const) {
      const reply = await t.app.inject({ method, url });
      assert.equal(reply.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(reply.json(), { error: 'Tidak ditemukan.' });
    }
  });

  test('a failing script answers a generic 500 without its inner message', async () => {
    const t = await open();
    // Has to come before the first inject, which makes the app ready; Fastify accepts no new
    // routes after that. The prefix puts the failing route among the real scripts.
    await t.app.register(
      async (scope) => {
        scope.get('/rusak.php', () => {
          throw new Error('SQLITE_CORRUPT at /srv/data/tirandu.db');
        });
      },
      { prefix: '/ionic' },
    );
    const reply = await t.app.inject({ method: 'GET', url: '/ionic/rusak.php?a=1' });
    assert.equal(reply.statusCode, 500);
    assert.deepEqual(reply.json(), { error: 'Terjadi kesalahan pada server.' });
    // The thrown message names a database error and a file path, neither of which may reach the
    // client.
    assert.ok(!reply.body.includes('SQLITE'));
  });
});

describe('the request log', () => {
  test('holds method, route, status and time, and never a query value', async () => {
    const t = await open();
    const secrets = ['Sup3rRahasia', 'Budi Santoso', '081234567890', 'perangkat-rahasia'];
    const enc = encodeURIComponent;
    await t.app.register(
      async (scope) => {
        scope.get('/rusak.php', () => {
          throw new Error('failed');
        });
      },
      { prefix: '/ionic' },
    );
    // One request for each way a reply can come about: two that succeed, a repeated parameter, an
    // unknown script, a script that throws and a missing picture. The last carries a secret in the
    // path itself, not just in the query.
    const urls = [
      `/ionic/registrasi.php?a=${enc(secrets[1]!)}&b=${secrets[2]}&c=budi&d=${secrets[0]}&imei=${secrets[3]}`,
      `/ionic/login.php?a=budi&b=${secrets[0]}&imei=${secrets[3]}`,
      `/ionic/login.php?a=budi&b=${secrets[0]}&b=${secrets[0]}&imei=${secrets[3]}`,
      `/ionic/tidak-ada.php?b=${secrets[0]}`,
      `/ionic/rusak.php?a=${secrets[0]}`,
      `/foto/${secrets[3]}.jpg?x=${secrets[0]}`,
    ];
    for (const url of urls) await t.app.inject({ method: 'GET', url });

    const text = t.logText();
    // The encoded form is searched for as well: a logged address would hold %20 in place of the
    // space, and the plain text would not be found.
    for (const secret of [...secrets, 'budi', enc(secrets[1]!)]) {
      assert.ok(!text.includes(secret), `the log holds ${secret}`);
    }
    assert.ok(!text.includes('?'), 'the log holds a query string');
    // Only lines with a status describe a request; others, such as one about the thrown error, are
    // left out of the count.
    const requests = t.logLines().filter((line) => 'status' in line);
    assert.equal(requests.length, urls.length);
    // The order is that of sending, since each request was awaited. The route is logged as
    // registered, and as a dash where none matched, which keeps the secret in the picture's path
    // out.
    assert.deepEqual(
      requests.map(({ method, route, status }) => ({ method, route, status })),
      [
        { method: 'GET', route: '/ionic/registrasi.php', status: 200 },
        { method: 'GET', route: '/ionic/login.php', status: 200 },
        { method: 'GET', route: '/ionic/login.php', status: 400 },
        { method: 'GET', route: '-', status: 404 },
        { method: 'GET', route: '/ionic/rusak.php', status: 500 },
        // A missing picture falls through to the not-found reply.
        { method: 'GET', route: '-', status: 404 },
      ],
    );
    // The time differs from run to run, so only its type is checked.
    for (const line of requests) assert.equal(typeof line['ms'], 'number');
  });
});

describe('long requests', () => {
  // Sends the path over a real connection and resolves for any status, so a refusal can be
  // examined like a success; only a connection error rejects.
  function get(
    port: number,
    path: string,
  ): Promise<{ status: number; body: string; nosniff: unknown }> {
    return new Promise((done, fail) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        // Decodes across chunks, so a character split between two of them stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body,
            nosniff: res.headers['x-content-type-options'],
          }),
        );
      });
      req.on('error', fail);
      req.end();
    });
  }

  test('a query of 60 KiB is served; one beyond 64 KiB gets a JSON 431', async () => {
    const t = await open();
    // Port 0 lets the system pick a free one, which can be read back only once the server is
    // listening.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    // 20,000 times three characters is 60,000 bytes on the wire, below the limit of 65,536, though
    // the decoded id is only 20,000 long.
    const long = await get(port, `/ionic/chek.php?id=${'%41'.repeat(20_000)}`);
    assert.equal(long.status, 200);
    assert.deepEqual(JSON.parse(long.body), { result: false });
    // 70,000 characters pass the limit, so Node's parser gives up before there is a request for
    // any route or hook. The JSON body and the nosniff header therefore have to be written
    // separately for this case, which is why both are checked.
    const tooLong = await get(port, `/ionic/chek.php?id=${'A'.repeat(70_000)}`);
    assert.equal(tooLong.status, 431);
    assert.deepEqual(JSON.parse(tooLong.body), { error: 'Header permintaan terlalu besar.' });
    assert.equal(tooLong.nosniff, 'nosniff');
    // Would catch the overlong address as sent, or the first one in decoded form.
    assert.ok(!t.logText().includes('AAAA'));
  });
});

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, afterEach, describe, test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { SCRIPT_INDEX } from '../../../security/script-index.ts';
import { photoForm, postUpload, tinyJpeg } from '../../../security/multipart.ts';
import { freshDb, startTestApp, tempDir, type TestApp } from '../helpers.ts';
import { startService } from '../../../security/service.ts';

let t: Pick<TestApp, 'app' | 'dataDir' | 'close'> | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

function wwwFolder(): string {
  const dir = tempDir('tirandu-www-');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tirandu</title>');
  return dir;
}

describe('headers on every reply', () => {
  test('nosniff and no referrer everywhere; scripts and their errors are never stored', async () => {
    t = await startTestApp({ wwwDir: wwwFolder() });
    mkdirSync(join(t.dataDir, 'foto'), { recursive: true });
    writeFileSync(join(t.dataDir, 'foto', '1.jpg'), tinyJpeg());
    const gets: [string, boolean][] = [
      ...Object.keys(SCRIPT_INDEX).map((script): [string, boolean] => [`/ionic/${script}`, true]),
      ['/ionic/chek.php?id=1&id=2', true],
      ['/ionic/tidak-ada.php', true],
      ['/ionic/%zz.php', true],
      ['/foto/1.jpg', false],
      ['/foto/missing.jpg', false],
      ['/foto/..%2f..%2fetc%2fpasswd', false],
      ['/foto/%c0%ae%c0%ae/x', false],
      ['/logo/head.png', false],
      ['/', false],
      ['/tidak-ada', false],
    ];
    const replies = [
      ...(await Promise.all(
        gets.map(async ([url, script]) => ({
          what: url,
          script,
          reply: await t!.app.inject({ method: 'GET', url }),
        })),
      )),
      {
        what: 'an upload',
        script: true,
        reply: await postUpload(t.app, photoForm('77.jpg', tinyJpeg())),
      },
      {
        what: 'a refused upload',
        script: true,
        reply: await postUpload(t.app, photoForm('../77.jpg', tinyJpeg())),
      },
      {
        what: 'another method',
        script: true,
        reply: await t.app.inject({ method: 'DELETE', url: '/ionic/login.php' }),
      },
    ];
    for (const { what, script, reply } of replies) {
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', what);
      if (script) assert.equal(reply.headers['cache-control'], 'no-store', what);
      assert.equal(reply.headers['strict-transport-security'], undefined, what);
    }
  });

  test('a request head over the limit still gets the headers, from the raw error reply', async () => {
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const head = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.end(`GET /ionic/chek.php?id=${'A'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('end', () => done(text));
      socket.on('error', fail);
    });
    assert.match(head, /^HTTP\/1\.1 431/);
    assert.match(head, /\r\nX-Content-Type-Options: nosniff\r\n/i);
    assert.match(head, /\r\nReferrer-Policy: no-referrer\r\n/i);
  });
});

describe('cross-origin reading', () => {
  const allowed = [
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    'HTTPS://LOCALHOST',
    'https://app.selvara.example',
  ];
  const refused = [
    'https://evil.example',
    'http://localhost.evil.example',
    'capacitor://localhost.evil.example',
    'https://localhost:8443',
    'null',
    'file://',
    'http://127.0.0.1',
  ];

  const withOrigins = () => startService({ extraOrigins: ['https://app.selvara.example'] });

  test('only the app origins, the serving origin and configured ones may read replies', async () => {
    const service = await withOrigins();
    t = service;
    for (const url of ['/ionic/list-sim.php', '/ionic/chek.php?id=1&id=1', '/ionic/none.php']) {
      for (const origin of allowed) {
        const reply = await service.app.inject({ method: 'GET', url, headers: { origin } });
        assert.equal(reply.headers['access-control-allow-origin'], origin, `${origin} ${url}`);
        assert.match(String(reply.headers['vary']), /Origin/);
      }
      for (const origin of refused) {
        const reply = await service.app.inject({ method: 'GET', url, headers: { origin } });
        assert.equal(reply.headers['access-control-allow-origin'], undefined, `${origin} ${url}`);
      }
    }
    const sameOrigin = await service.app.inject({
      method: 'GET',
      url: '/ionic/list-sim.php',
      headers: { host: 'polres.example:8100', origin: 'http://polres.example:8100' },
    });
    assert.equal(sameOrigin.headers['access-control-allow-origin'], 'http://polres.example:8100');
    const credentials = await service.app.inject({
      method: 'GET',
      url: '/ionic/list-sim.php',
      headers: { origin: allowed[0]! },
    });
    assert.equal(credentials.headers['access-control-allow-credentials'], undefined);
  });

  test('a preflight is answered for allowed origins only', async () => {
    t = await withOrigins();
    const preflight = (origin: string) =>
      t!.app.inject({
        method: 'OPTIONS',
        url: '/ionic/upload.php',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const ok = await preflight('capacitor://localhost');
    assert.equal(ok.statusCode, 204);
    assert.equal(ok.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(ok.headers['access-control-allow-methods']), /POST/);
    const no = await preflight('https://evil.example');
    assert.equal(no.statusCode, 404);
    assert.equal(no.headers['access-control-allow-origin'], undefined);
  });
});

/** A self-signed certificate for 127.0.0.1 made with openssl, or undefined when it is missing. */
function selfSignedCertificate(dir: string): { cert: Buffer; key: Buffer } | undefined {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
  } catch {
    return undefined;
  }
  return { cert: readFileSync(cert), key: readFileSync(key) };
}

describe('the HTTPS listener', () => {
  const dir = tempDir('tirandu-tls-');
  after(() => rmSync(dir, { recursive: true, force: true }));
  const tls = selfSignedCertificate(dir);

  test(
    'serves the scripts over TLS and tells browsers to keep to HTTPS',
    { skip: tls === undefined && 'openssl is not installed, so no certificate can be made' },
    async () => {
      const db = freshDb();
      const app = await buildApp({ db, dataDir: dir, wwwDir: null, logger: false, tls });
      try {
        await app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = app.server.address() as AddressInfo;
        const reply = await new Promise<{ status: number; hsts: unknown; body: string }>(
          (done, fail) => {
            const req = httpsRequest(
              { host: '127.0.0.1', port, path: '/ionic/list-sim.php', ca: tls!.cert },
              (res) => {
                let body = '';
                res.on('data', (chunk: Buffer) => (body += chunk.toString()));
                res.on('end', () =>
                  done({
                    status: res.statusCode ?? 0,
                    hsts: res.headers['strict-transport-security'],
                    body,
                  }),
                );
              },
            );
            req.on('error', fail);
            req.end();
          },
        );
        assert.equal(reply.status, 200);
        assert.match(String(reply.hsts), /^max-age=\d{7,}/);
        assert.ok(Array.isArray(JSON.parse(reply.body)));
        // The same port does not answer plain HTTP.
        await assert.rejects(fetch(`http://127.0.0.1:${port}/ionic/list-sim.php`));
      } finally {
        await app.close();
        db.close();
      }
    },
  );
});

/*
 * Sends requests to a service and checks the headers and statuses that come back, mostly by
 * injecting them in process, and over real sockets or a separate server process where the wire
 * itself matters. A broken rule becomes a line of text in a tally instead of an exception, so one
 * run reports them all, though a failed connection can still reject. The probes can run in any
 * order; what they share is the two origin lists, used for both reading and writing across sites.
 * A probe that starts its own service stops it and then removes its temporary directory, while one
 * handed an app or a port leaves that running.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { SCRIPT_NAMES } from '../protocol/scripts.ts';
import { startServer } from '../testkit/server-process.ts';
import { photoForm, postUpload, tinyJpeg } from '../testkit/multipart.ts';
import { photo } from '../testkit/pictures.ts';

/**
 * An empty failures list is a pass. One request can break several rules, so failures may hold more
 * entries than checked.
 */
export interface HeaderTally {
  readonly checked: number;
  readonly failures: readonly string[];
}

/**
 * dataDir must be the directory that app serves from, because a picture is written there and then
 * requested through app.
 */
interface Service {
  readonly app: FastifyInstance;
  readonly dataDir: string;
}

/**
 * Every kind of reply the service gives, errors included: each must forbid type
 * sniffing, referrers and framing, and every reply under ionic/ must forbid storing it.
 */
export async function probeReplyHeaders(service: Service): Promise<HeaderTally> {
  // The picture has to exist before /foto/1.jpg is requested, or that entry would test a second
  // missing picture. With recursive, a foto folder that already exists is no error.
  mkdirSync(join(service.dataDir, 'foto'), { recursive: true });
  writeFileSync(join(service.dataDir, 'foto', '1.jpg'), tinyJpeg());
  const inject = (method: 'GET' | 'DELETE' | 'OPTIONS', url: string) =>
    service.app.inject({ method, url, headers: { origin: 'capacitor://localhost' } });
  // Each entry holds a label for failures, whether the path lies under ionic/, and the pending
  // reply. Taking the scripts from SCRIPT_NAMES means a newly listed script is probed without a
  // change here.
  const replies: [string, boolean, Promise<LightMyRequestResponse>][] = [
    ...SCRIPT_NAMES.map((script): [string, boolean, Promise<LightMyRequestResponse>] => [
      script,
      true,
      inject('GET', `/ionic/${script}`),
    ]),
    ['a key twice (400)', true, inject('GET', '/ionic/chek.php?id=1&id=2')],
    ['an unknown script (404)', true, inject('GET', '/ionic/tidak-ada.php')],
    ['a path that does not decode', true, inject('GET', '/ionic/%zz.php')],
    ['another method', true, inject('DELETE', '/ionic/login.php')],
    ['a preflight', true, inject('OPTIONS', '/ionic/upload.php')],
    ['an upload', true, postUpload(service.app, photoForm('77.jpg', await photo('jpeg')))],
    ['a refused upload', true, postUpload(service.app, photoForm('../78.jpg', tinyJpeg()))],
    ['a picture', false, inject('GET', '/foto/1.jpg')],
    ['a missing picture', false, inject('GET', '/foto/2.jpg')],
    ['a traversal', false, inject('GET', '/foto/..%2f..%2fetc%2fpasswd')],
    ['an overlong traversal', false, inject('GET', '/foto/%c0%ae%c0%ae/x')],
    ['a logo', false, inject('GET', '/logo/head.png')],
    ['the app', false, inject('GET', '/')],
    ['an unknown page', false, inject('GET', '/tidak-ada')],
  ];
  const failures: string[] = [];
  // Statuses are not compared, even where a label mentions one: the headers must hold whatever the
  // answer is.
  for (const [what, script, pending] of replies) {
    const { headers } = await pending;
    if (headers['x-content-type-options'] !== 'nosniff') failures.push(`${what}: no nosniff`);
    if (headers['referrer-policy'] !== 'no-referrer') failures.push(`${what}: a referrer allowed`);
    if (headers['x-frame-options'] !== 'DENY') failures.push(`${what}: may be framed`);
    // Pictures, the logo and pages carry false in their entry, so caching them is not reported.
    if (script && headers['cache-control'] !== 'no-store') failures.push(`${what}: may be stored`);
  }
  return { checked: replies.length, failures };
}

/** The raw error written for a request head over the limit, read off the socket. */
export async function rawOversizeReply(port: number): Promise<string> {
  return new Promise((done, fail) => {
    // The query alone is 70,000 characters, well over Node's default limit of 16 KiB for a request
    // head. Calling end closes only the sending side, so the reply can still be read.
    const socket = connect(port, '127.0.0.1', () =>
      socket.end(`GET /ionic/chek.php?id=${'A'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`),
    );
    let text = '';
    // latin1 turns each byte into one character, so a chunk boundary can't split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // The promise resolves when the server closes its side, so the text is the whole reply and not
    // just its first chunk.
    socket.on('end', () => done(text));
    socket.on('error', fail);
  });
}

/**
 * Replies must echo the origin exactly as sent, so the upper-case entry has to be matched without
 * regard to case and still come back in upper case.
 */
export const ALLOWED_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'HTTPS://LOCALHOST',
];

export const REFUSED_ORIGINS = [
  'https://evil.example',
  'http://localhost.evil.example',
  'capacitor://localhost.evil.example',
  'https://localhost:8443',
  'null',
  'file://',
  'http://127.0.0.1',
  'https://app.selvara.example.evil',
];

/**
 * Cross-origin reading: the app's origins, the serving origin and the configured
 * ones may read replies, errors included; no other origin may, and none with cookies.
 */
export async function probeCors(app: FastifyInstance, configured: string): Promise<HeaderTally> {
  const failures: string[] = [];
  let checked = 0;
  const urls = [
    '/ionic/list-sim.php',
    '/ionic/chek.php?id=1&id=1',
    '/ionic/none.php',
    '/foto/x.jpg',
  ];
  // With 4 URLs, 5 origins that may read and 8 that may not, these loops make 4 × 13 = 52 checks;
  // the serving origin and two preflights bring the total to 55.
  for (const url of urls) {
    for (const origin of [...ALLOWED_ORIGINS, configured]) {
      checked++;
      const { headers } = await app.inject({ method: 'GET', url, headers: { origin } });
      // A wildcard would fail here too, since the value must equal the origin sent.
      if (headers['access-control-allow-origin'] !== origin)
        failures.push(`${origin} refused on ${url}`);
      if (headers['access-control-allow-credentials'] !== undefined)
        failures.push(`credentials for ${origin}`);
    }
    for (const origin of REFUSED_ORIGINS) {
      checked++;
      const { headers } = await app.inject({ method: 'GET', url, headers: { origin } });
      if (headers['access-control-allow-origin'] !== undefined)
        failures.push(`${origin} allowed on ${url}`);
    }
  }
  // Host and Origin name the same server, and this origin is in neither list, so it must be
  // accepted by comparing the two headers.
  const sameOrigin = await app.inject({
    method: 'GET',
    url: '/ionic/list-sim.php',
    headers: { host: 'polres.example:8100', origin: 'http://polres.example:8100' },
  });
  checked++;
  if (sameOrigin.headers['access-control-allow-origin'] !== 'http://polres.example:8100') {
    failures.push('the serving origin was refused');
  }
  for (const [origin, status] of [
    ['capacitor://localhost', 204],
    ['https://evil.example', 404],
  ] as const) {
    checked++;
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/ionic/upload.php',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    if (preflight.statusCode !== status)
      failures.push(`preflight from ${origin}: ${preflight.statusCode}`);
  }
  return { checked, failures };
}

/** A self-signed certificate for 127.0.0.1 made with openssl; undefined without openssl. */
export function selfSignedCertificate(
  dir: string,
): { certFile: string; keyFile: string } | undefined {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  try {
    // The subjectAltName entry is needed because Node checks an IP address against the
    // certificate's IP entries, not its common name. With -nodes the key is written unencrypted,
    // so no passphrase is needed to load it.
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
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
  } catch {
    // Any failure of the command ends here, including an openssl that rejects one of the options.
    return undefined;
  }
  return { certFile, keyFile };
}

function httpsGet(
  port: number,
  path: string,
  ca: Buffer,
): Promise<{ status: number; hsts: string; body: string }> {
  return new Promise((done, fail) => {
    // Passing the certificate as its own ca lets verification stay on: a server presenting a
    // different certificate makes the request reject.
    const req = httpsRequest({ host: '127.0.0.1', port, path, ca }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          hsts: String(res.headers['strict-transport-security'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * The service process started with a certificate and key by setting: it must speak
 * HTTPS only, and tell browsers to keep to it on every reply, errors included.
 */
export async function probeHttps(): Promise<HeaderTally | undefined> {
  const dir = mkdtempSync(join(tmpdir(), 'tirandu-tls-'));
  try {
    const certificate = selfSignedCertificate(dir);
    // Undefined means the probe could not run, which a caller must tell apart from a tally without
    // failures. The outer finally still removes the directory.
    if (!certificate) return undefined;
    const server = await startServer(dir, {
      TIRANDU_TLS_CERT: certificate.certFile,
      TIRANDU_TLS_KEY: certificate.keyFile,
    });
    const failures: string[] = [];
    try {
      if (!server.baseUrl.startsWith('https://'))
        failures.push('the server did not announce https');
      const ca = readFileSync(certificate.certFile);
      const paths = ['/ionic/list-sim.php', '/ionic/tidak-ada.php', '/foto/x.jpg', '/'];
      for (const path of paths) {
        const reply = await httpsGet(server.port, path, ca);
        // At least seven digits are required: max-age=31536000 passes, while max-age=86400, one
        // day, is reported.
        if (!/^max-age=\d{7,}/.test(reply.hsts)) failures.push(`${path}: no HSTS`);
      }
      // A connection that fails becomes undefined and counts as a refusal, as does a status of 400
      // or more.
      const plain = await fetch(`http://127.0.0.1:${server.port}/ionic/list-sim.php`).then(
        (reply) => reply.status,
        () => undefined,
      );
      if (plain !== undefined && plain < 400)
        failures.push('plain HTTP was served on the TLS port');
      return { checked: paths.length + 1, failures };
    } finally {
      // The process must have exited before the outer finally deletes the directory holding its
      // certificate and key.
      server.signal('SIGTERM');
      await server.exited;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The app's own pages, from a service that serves a built app: each must forbid every
 * other site to frame it, by its policy and by the older header, which browsers
 * without frame-ancestors still read.
 */
export async function probeFraming(
  start: (wwwDir: string) => Promise<{ app: FastifyInstance; close(): Promise<void> }>,
): Promise<HeaderTally> {
  const www = mkdtempSync(join(tmpdir(), 'tirandu-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Tirandu</title>');
  writeFileSync(join(www, 'main.js'), 'console.log(1);');
  // The pages are written before the service starts, so it finds a complete app whether it reads
  // the folder at start or per request.
  const service = await start(www);
  const failures: string[] = [];
  const paths = ['/', '/index.html', '/main.js', '/#/dumas'];
  try {
    for (const path of paths) {
      const { statusCode, headers } = await service.app.inject({ method: 'GET', url: path });
      const policy = String(headers['content-security-policy'] ?? '');
      if (statusCode !== 200) failures.push(`${path}: ${statusCode}`);
      // The directive must stand whole between semicolons: "default-src 'self'; frame-ancestors
      // 'none'" matches, but 'none' followed by another source does not.
      if (!/(^|;)\s*frame-ancestors 'none'\s*(;|$)/.test(policy)) {
        failures.push(`${path}: no frame-ancestors 'none'`);
      }
      if (headers['x-frame-options'] !== 'DENY') failures.push(`${path}: no X-Frame-Options`);
    }
  } finally {
    await service.close();
    rmSync(www, { recursive: true, force: true });
  }
  return { checked: paths.length, failures };
}

/** Raw requests with the Host header twice, in several spellings: each must be refused. */
export async function probeDoubleHost(port: number): Promise<HeaderTally> {
  // The last head repeats the same value with another header in between, so comparing the two
  // values is not enough to refuse it.
  const heads = [
    'Host: 127.0.0.1\r\nHost: evil.example',
    'Host: 127.0.0.1\r\nhost: evil.example',
    'HOST: evil.example\r\nHost: 127.0.0.1',
    'Host: 127.0.0.1\r\nX-A: 1\r\nHost: 127.0.0.1',
  ];
  const failures: string[] = [];
  for (const head of heads) {
    const reply = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.end(`GET /ionic/list-sim.php HTTP/1.1\r\n${head}\r\nConnection: close\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('end', () => done(text));
      socket.on('error', fail);
    });
    // Twelve characters cover the version and status, as in "HTTP/1.1 200".
    if (!/^HTTP\/1\.1 400 /.test(reply))
      failures.push(`${JSON.stringify(head)}: ${reply.slice(0, 12)}`);
    if (reply.includes('id_laysim')) failures.push(`${JSON.stringify(head)}: served`);
  }
  // The control case: a server that answered 400 to everything would pass the loop above but fails
  // here.
  const single = await fetch(`http://127.0.0.1:${port}/ionic/list-sim.php`);
  if (single.status !== 200) failures.push(`one Host header: ${single.status}`);
  return { checked: heads.length + 1, failures };
}

/**
 * Writes sent by browsers for pages of other sites are refused before they do anything;
 * the app's own origins, the serving host, clients that are no browser and every reading
 * script are unaffected.
 */
export async function probeCrossSiteWrites(
  app: FastifyInstance,
  configured: string,
): Promise<HeaderTally> {
  const failures: string[] = [];
  let checked = 0;
  const writes = ['login.php', 'registrasi.php', 'input-dumas.php', 'sim.php', 'upload.php'];
  // Either header is enough for refusal: a foreign Origin without Sec-Fetch-Site, or cross-site
  // without an Origin. A same-site page on another host is refused as well.
  const refused: Record<string, string>[] = [
    ...REFUSED_ORIGINS.map((origin) => ({ origin, 'sec-fetch-site': 'cross-site' })),
    { origin: 'https://evil.example' },
    { 'sec-fetch-site': 'cross-site' },
    { 'sec-fetch-site': 'same-site', origin: 'https://other.polres.example' },
  ];
  // The empty entry stands for clients that are no browser. An allowed Origin must win even when
  // Sec-Fetch-Site says cross-site, as it does for the app's own pages.
  const allowed: Record<string, string>[] = [
    {},
    ...[...ALLOWED_ORIGINS, configured].map((origin) => ({
      origin,
      'sec-fetch-site': 'cross-site',
    })),
    { origin: configured },
    { 'sec-fetch-site': 'same-origin' },
    { 'sec-fetch-site': 'none' },
    { 'sec-fetch-site': 'same-origin', origin: 'https://polres.example:8100' },
    // Behind a proxy that ends TLS the scheme seen here is not the page's; the host is.
    { host: 'polres.example:8100', origin: 'https://polres.example:8100' },
    { host: 'polres.example:8100', origin: 'http://polres.example:8100' },
  ];
  // No parameters or form are sent, so an admitted request may still fail for other reasons; that
  // is why the allowed cases only rule out 403.
  const send = (script: string, headers: Record<string, string>) =>
    app.inject({
      method: script === 'upload.php' ? 'POST' : 'GET',
      url: `/ionic/${script}`,
      headers,
    });
  // Five scripts with 11 refused and 12 allowed header sets make 115 checks, and the three reading
  // scripts below bring them to 118.
  for (const script of writes) {
    for (const headers of refused) {
      checked++;
      const { statusCode } = await send(script, headers);
      if (statusCode !== 403)
        failures.push(`${script} from ${JSON.stringify(headers)}: ${statusCode}`);
    }
    for (const headers of allowed) {
      checked++;
      const { statusCode } = await send(script, headers);
      if (statusCode === 403) failures.push(`${script} refused from ${JSON.stringify(headers)}`);
    }
  }
  for (const script of ['list-sim.php', 'test.php', 'chek.php']) {
    checked++;
    const { statusCode } = await send(script, {
      origin: 'https://evil.example',
      'sec-fetch-site': 'cross-site',
    });
    if (statusCode === 403) failures.push(`${script}, which writes nothing, refused across sites`);
  }
  return { checked, failures };
}

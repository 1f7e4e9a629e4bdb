import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SCRIPTS, SCRIPT_NAMES } from '../protocol/scripts.ts';
import { photoForm, multipartBody, BOUNDARY, tinyJpeg } from '../testkit/multipart.ts';
import { buildQuery } from '../protocol/query.ts';

export interface Sent {
  readonly method: 'GET' | 'POST' | 'DELETE' | 'OPTIONS';
  /** Path and query exactly as sent. */
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Buffer;
}

export interface Answer {
  readonly status: number;
  readonly body: string;
}

export type Send = (request: Sent) => Promise<Answer>;

/**
 * Passes requests to the app without a socket. The payload key is left out altogether when there
 * is no body.
 */
export function injectSender(app: FastifyInstance): Send {
  return async (request) => {
    const reply = await app.inject({
      method: request.method,
      url: request.path,
      headers: { ...request.headers },
      ...(request.body ? { payload: request.body } : {}),
    });
    return { status: reply.statusCode, body: reply.body };
  };
}

/** Unique marked values; each one found in a log is a leak. */
export class Canaries {
  readonly issued: string[] = [];
  /**
   * Eight random hex digits shared by the marks of one object, so that marks left by another run
   * are not taken for this one's.
   */
  private readonly run = randomBytes(4).toString('hex');

  next(): string {
    // The third mark of a run might read kn1a2b3c4d0002. Letters and digits alone pass through URL
    // encoding and HTML escaping unchanged, so a plain substring search finds them. The padding
    // keeps the length fixed, so no mark is the beginning of another within the first 10,000.
    const canary = `kn${this.run}${String(this.issued.length).padStart(4, '0')}`;
    this.issued.push(canary);
    return canary;
  }

  /** A canary dressed as the kind of value a field holds. */
  nextValue(style: number): string {
    const canary = this.next();
    const styles = [
      canary,
      `Jl. ${canary} No. 5 & "x" <b>`,
      `${canary}@mail.example`,
      `+62 ${canary}`,
      `${canary} ${'x'.repeat(300)}`,
    ];
    // The style wraps around the five shapes, so a script's sixth key (index 5) gets the bare mark
    // again.
    return styles[style % styles.length]!;
  }

  foundIn(text: string): string[] {
    return this.issued.filter((canary) => text.includes(canary));
  }
}

/**
 * Every request shape the service meets, with canaries in every query key and value,
 * in the path, in the headers and in the upload's names and bytes: each script as the
 * app calls it, with keys twice, with foreign keys, unknown scripts and pictures,
 * other methods, broken paths and forms. Returns the replies' statuses.
 */
export async function sendWithCanaries(send: Send, canaries: Canaries): Promise<number[]> {
  const statuses: number[] = [];
  const go = async (request: Sent): Promise<void> => {
    statuses.push((await send(request)).status);
  };
  const headers = (): Record<string, string> => ({
    'user-agent': canaries.next(),
    referer: `https://${canaries.next()}.example/`,
    cookie: `session=${canaries.next()}`,
    authorization: `Bearer ${canaries.next()}`,
    'x-forwarded-for': `10.0.0.1, ${canaries.next()}`,
    origin: `https://${canaries.next()}.example`,
  });
  for (const script of SCRIPT_NAMES) {
    const keys: readonly string[] = SCRIPTS[script].keys;
    const pairs = keys.map((key, index): [string, string] => [key, canaries.nextValue(index)]);
    const query = buildQuery;
    await go({ method: 'GET', path: `/ionic/${script}?${query(pairs)}`, headers: headers() });
    // Plausible values that reach the handlers' deeper paths.
    if (script === 'registrasi.php' || script === 'login.php') {
      const userName = canaries.next();
      const password = canaries.next();
      const device = canaries.next();
      await go({
        method: 'GET',
        path: `/ionic/registrasi.php?${query([
          ['a', canaries.nextValue(0)],
          ['b', canaries.nextValue(3)],
          ['c', userName],
          ['d', password],
          ['imei', device],
        ])}`,
      });
      await go({
        method: 'GET',
        path: `/ionic/login.php?${query([
          ['a', userName],
          ['b', password],
          ['imei', canaries.next()],
        ])}`,
      });
      await go({
        method: 'GET',
        path: `/ionic/login.php?${query([
          ['a', userName],
          ['b', canaries.next()],
          ['imei', device],
        ])}`,
      });
    }
    const twice = pairs.length > 0 ? [...pairs, [pairs[0]![0], canaries.next()] as const] : [];
    if (twice.length > 0) await go({ method: 'GET', path: `/ionic/${script}?${query(twice)}` });
    const foreign: [string, string] = [canaries.next(), canaries.next()];
    await go({ method: 'GET', path: `/ionic/${script}?${query([...pairs, foreign])}` });
    await go({ method: 'GET', path: `/ionic/${script}?${canaries.next()}` });
    await go({ method: 'GET', path: `/ionic/${script}?a=%${canaries.next()}%zz` });
    await go({ method: 'DELETE', path: `/ionic/${script}?a=${canaries.next()}` });
    await go({ method: 'OPTIONS', path: `/ionic/${script}`, headers: headers() });
  }
  for (const path of [
    `/ionic/${canaries.next()}.php?a=${canaries.next()}`,
    `/foto/${canaries.next()}.jpg`,
    `/foto/..%2f${canaries.next()}`,
    `/foto/%c0%ae${canaries.next()}`,
    `/logo/${canaries.next()}.png`,
    `/${canaries.next()}`,
    `/ionic/%zz${canaries.next()}.php`,
  ]) {
    await go({ method: 'GET', path, headers: headers() });
  }
  const name = `${canaries.next()}.jpg`;
  const uploads: Buffer[] = [
    multipartBody(photoForm(name, Buffer.from(canaries.next()))),
    multipartBody(photoForm(`../${canaries.next()}.jpg`, tinyJpeg())),
    multipartBody([
      { field: canaries.next(), value: canaries.next() },
      ...photoForm('1.jpg', tinyJpeg()),
    ]),
    multipartBody(photoForm('2.jpg', tinyJpeg(), canaries.next())),
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${canaries.next()}\r\n\r\n`),
  ];
  for (const body of uploads) {
    await go({
      method: 'POST',
      path: '/ionic/upload.php',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers() },
      body,
    });
  }
  await go({
    method: 'POST',
    path: '/ionic/upload.php',
    headers: { 'content-type': 'application/json' },
    body: Buffer.from(`{"${canaries.next()}":`),
  });
  await go({
    method: 'POST',
    path: '/ionic/upload.php',
    headers: { 'content-type': `text/${canaries.next()}` },
    body: Buffer.from(canaries.next()),
  });
  return statuses;
}

// What becomes of an uploaded photo: its metadata, a picture bomb, a name taken from
// another's complaint, and a body too large to be read at all.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BOUNDARY, multipartBody, photoForm, postUpload } from '../testkit/multipart.ts';
import { metadataLeft, photo, pictureBombs, picturesWithMetadata } from '../testkit/pictures.ts';
import { scriptPath } from '../protocol/query.ts';

interface Service {
  readonly app: FastifyInstance;
  readonly dataDir: string;
}

export interface PhotoTally {
  readonly tried: number;
  readonly failures: readonly string[];
}

let devices = 0;

function fileComplaint(app: FastifyInstance, url: string, text: string, from = '127.0.0.1') {
  return app.inject({
    method: 'GET',
    url: scriptPath('input-dumas.php', { a: text, url, imei: `probe-${++devices}` }),
    remoteAddress: from,
  });
}

async function board(app: FastifyInstance): Promise<{ ket: string; url: string }[]> {
  return (await app.inject({ method: 'GET', url: '/ionic/test.php' })).json();
}

/**
 * Each picture carrying a position wherever its format keeps metadata is filed with
 * a complaint; the public copy must be a plain JPEG with none of it left.
 */
export async function probeMetadata(service: Service): Promise<PhotoTally> {
  const failures: string[] = [];
  const pictures = await picturesWithMetadata();
  let name = 5000;
  for (const [what, picture] of pictures) {
    const photoName = `${++name}.jpg`;
    await fileComplaint(service.app, photoName, what);
    const reply = await postUpload(service.app, photoForm(photoName, picture));
    const published = join(service.dataDir, 'foto', photoName);
    if (reply.statusCode !== 201 || !existsSync(published)) {
      failures.push(`${what}: answered ${reply.statusCode}, not published`);
      continue;
    }
    const left = await metadataLeft(readFileSync(published));
    if (left.length > 0) failures.push(`${what}: ${left.join(', ')}`);
  }
  // A camera's HEIC holds HEVC, which this decoder build does not read: refused, never kept as sent.
  const heic = Buffer.concat([
    Buffer.from([0, 0, 0, 24]),
    Buffer.from('ftypheic'),
    Buffer.alloc(64),
  ]);
  const refused = await postUpload(service.app, photoForm(`${++name}.jpg`, heic));
  if (refused.statusCode !== 415)
    failures.push(`an unreadable HEIC answered ${refused.statusCode}`);
  return { tried: pictures.length + 1, failures };
}

export interface BombTally extends PhotoTally {
  readonly slowestMs: number;
}

/** Pictures that are small files but gigabytes once decoded: each refused from its header. */
export async function probeBombs(
  send: (body: Buffer, name: string) => Promise<number>,
  dataDir: string,
): Promise<BombTally> {
  const failures: string[] = [];
  const bombs = await pictureBombs();
  let slowestMs = 0;
  let name = 7000;
  for (const [what, bomb] of bombs) {
    const started = performance.now();
    const status = await send(bomb, `${++name}.jpg`);
    slowestMs = Math.max(slowestMs, performance.now() - started);
    if (status !== 413) failures.push(`${what}: answered ${status}`);
  }
  for (const folder of ['foto', 'foto-pending']) {
    const dir = join(dataDir, folder);
    const kept = existsSync(dir)
      ? readdirSync(dir).filter((file) => /^7\d{3}\.jpg$/.test(file))
      : [];
    for (const file of kept) failures.push(`${file} kept in ${folder}`);
  }
  return { tried: bombs.length, failures, slowestMs };
}

export interface HijackTally extends PhotoTally {
  readonly guesses: number;
  readonly guessesAdmitted: number;
}

/**
 * Another person's complaint names a photo that has not arrived yet. The board must not
 * give its name away; a name that has a file is never taken again; a complaint naming
 * someone else's photo shows none; guessing names costs the guesser's upload budget;
 * and the owner's photo, when it comes, is the one shown.
 */
export async function probeHijack(service: Service, guesses: number): Promise<HijackTally> {
  const failures: string[] = [];
  const { app } = service;
  const victim = String(Date.now());
  const victimName = `${victim}.jpg`;
  await fileComplaint(app, victimName, 'milik korban', '10.9.0.1');
  if (JSON.stringify(await board(app)).includes(victim)) {
    failures.push('the board shows the name of a photo that has not arrived');
  }
  // The attacker guesses names around the moment, from one address.
  let guessesAdmitted = 0;
  const picture = await photo('jpeg', 32, 32);
  for (let index = 1; index <= guesses; index++) {
    const reply = await app.inject({
      method: 'POST',
      url: '/ionic/upload.php',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipartBody(photoForm(`${Number(victim) + index}.jpg`, picture)),
      remoteAddress: '10.9.9.9',
    });
    if (reply.statusCode === 201) guessesAdmitted++;
    else if (reply.statusCode !== 429) failures.push(`a guess answered ${reply.statusCode}`);
  }
  const own = await photo('png', 64, 48);
  const mine = await app.inject({
    method: 'POST',
    url: '/ionic/upload.php',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: (await import('../testkit/multipart.ts')).multipartBody(photoForm(victimName, own)),
    remoteAddress: '10.9.0.1',
  });
  if (mine.statusCode !== 201) failures.push(`the owner's upload answered ${mine.statusCode}`);
  const shown = (await board(app)).filter((row) => row.url === victimName);
  if (shown.length !== 1 || shown[0]?.ket !== 'milik korban') {
    failures.push(`the photo is shown with ${shown.map((row) => row.ket).join(', ') || 'nothing'}`);
  }
  const stored = readFileSync(join(service.dataDir, 'foto', victimName));
  // Once public, the name is never written again, and another complaint naming it shows none.
  const again = await postUpload(app, photoForm(victimName, picture));
  if (again.statusCode !== 409) failures.push(`a second upload answered ${again.statusCode}`);
  if (!readFileSync(join(service.dataDir, 'foto', victimName)).equals(stored)) {
    failures.push('the public photo was replaced');
  }
  await fileComplaint(app, victimName, 'peniru', '10.9.9.9');
  if ((await board(app)).some((row) => row.ket === 'peniru' && row.url !== '')) {
    failures.push("a complaint naming another's photo shows it");
  }
  return { tried: guesses + 4, failures, guesses, guessesAdmitted };
}

export interface EarlyTally extends PhotoTally {
  /** Body bytes written when the refusal of the 100 MB upload arrived, and before the close. */
  readonly writtenAtReplyMb: number;
  readonly writtenAtCloseMb: number;
}

/** The head of a large upload, then its body as fast as the connection takes it. */
function declaredUpload(port: number, head: string, bodyBytes: number) {
  return new Promise<{ status: number; atReply: number; atClose: number }>((done) => {
    const socket = connect(port, '127.0.0.1');
    const chunk = Buffer.alloc(64 * 1024, 0x55);
    let written = 0;
    let atReply = -1;
    let answer = '';
    const pump = (): void => {
      while (written < bodyBytes && !socket.destroyed) {
        written += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    socket.on('data', (data: Buffer) => {
      if (atReply < 0) atReply = written;
      answer += data.toString('latin1', 0, 64);
    });
    socket.on('error', () => undefined);
    socket.on('close', () =>
      done({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0),
        atReply: Math.max(0, atReply),
        atClose: written,
      }),
    );
    socket.on('connect', () => {
      socket.write(head);
      if (bodyBytes > 0) pump();
    });
  });
}

/**
 * Uploads the head already rules out: 100 MB declared, no length, another type. Each is
 * answered from its head, and the connection closed instead of reading the body.
 */
export async function probeEarlyRefusals(port: number): Promise<EarlyTally> {
  const failures: string[] = [];
  const head = (declared: string, type = `multipart/form-data; boundary=${BOUNDARY}`) =>
    `POST /ionic/upload.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n${declared}\r\n\r\n`;
  const mb = 1024 * 1024;
  const large = await declaredUpload(port, head(`Content-Length: ${100 * mb}`), 100 * mb);
  if (large.status !== 413) failures.push(`100 MB answered ${large.status}`);
  if (large.atClose >= 100 * mb) failures.push('the whole 100 MB body was taken');
  const cases: [string, string, number][] = [
    ['26 MB declared', head(`Content-Length: ${26 * mb}`), 413],
    ['no length, streamed', head('Transfer-Encoding: chunked'), 411],
    ['not a form', head('Content-Length: 10', 'image/jpeg'), 415],
  ];
  for (const [what, sent, status] of cases) {
    const reply = await declaredUpload(port, sent, 0);
    if (reply.status !== status) failures.push(`${what} answered ${reply.status}`);
  }
  return {
    tried: cases.length + 1,
    failures,
    writtenAtReplyMb: large.atReply / mb,
    writtenAtCloseMb: large.atClose / mb,
  };
}

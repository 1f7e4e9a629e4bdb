/*
 * Three probes send uploads and GET requests to a running Fastify app and gather what went wrong
 * as text lines, so a bad reply does not stop a run. The two upload probes judge each form twice:
 * by the reply, through refusalProblem, and by the disk, by comparing a snapshot of the data
 * folder from before the first request with one taken after each form. The GET probe plants files
 * with a known content and looks for it in the replies. Planted files stay behind, so on a shared
 * data folder probeHostileContent has to run before probeTraversal, whose dotfiles it would report
 * as leftovers.
 */
import { createHash, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { hostileNameClasses, type HostileName } from './hostile-names.ts';
import { multipartBody, photoForm, postUpload, tinyJpeg, type Part } from '../testkit/multipart.ts';

export interface ProbeTally {
  /**
   * Counts requests, not names: a hostile name sent in three placements adds three.
   */
  readonly tried: number;
  /**
   * Stays 0 for the probes that do not group their cases by kind of name.
   */
  readonly classes: number;
  /** What went wrong, one line each; empty when everything held. */
  readonly failures: readonly string[];
}

interface Service {
  readonly app: FastifyInstance;
  /**
   * Has to be the folder the app really writes to, since the probes read and plant files there
   * directly, without going through the app.
   */
  readonly dataDir: string;
}

/** Every file under the folder, dotfiles too, with a hash of its content. */
function snapshot(dir: string, prefix = ''): Map<string, string> {
  // Keys are paths relative to the first folder, built up through the prefix: a.jpg inside foto
  // becomes "foto/a.jpg". A folder that does not exist gives an empty map, so one created later
  // shows up as new files.
  const files = new Map<string, string>();
  if (!existsSync(dir)) return files;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const [name, hash] of snapshot(path, `${prefix}${entry.name}/`)) files.set(name, hash);
    } else {
      files.set(
        `${prefix}${entry.name}`,
        createHash('sha256').update(readFileSync(path)).digest('hex'),
      );
    }
  }
  return files;
}

function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  // With before {a: 1, b: 2} and after {a: 9, c: 3}, the first loop yields "changed a" and "new
  // file c", and the second yields "removed b". The second loop is needed because a vanished file
  // has no entry in after.
  const changed: string[] = [];
  for (const [name, hash] of after) {
    if (!before.has(name)) changed.push(`new file ${name}`);
    else if (before.get(name) !== hash) changed.push(`changed ${name}`);
  }
  for (const name of before.keys()) if (!after.has(name)) changed.push(`removed ${name}`);
  return changed;
}

function refusalProblem(reply: LightMyRequestResponse): string | undefined {
  // Only a 4xx counts as a refusal. A 500 is a problem even though nothing was accepted, and so is
  // a redirect.
  if (reply.statusCode < 400 || reply.statusCode >= 500) return `status ${reply.statusCode}`;
  try {
    const body = reply.json() as { error?: unknown };
    return typeof body.error === 'string' ? undefined : 'no error text';
  } catch {
    return 'a reply that is not JSON';
  }
}

/**
 * Names given as bytes are read as latin1, one character per byte, so none fails to decode. JSON
 * quoting escapes line breaks, which keeps each failure on one line.
 */
const shown = (name: HostileName): string =>
  JSON.stringify(typeof name === 'string' ? name : name.toString('latin1')).slice(0, 60);

/** Places outside the picture folder a traversing name could reach. */
function outsidePlaces(dataDir: string): string[] {
  return [dataDir, dirname(dataDir), tmpdir(), '/tmp', process.cwd()];
}

/**
 * Sends every hostile name in the name field, in the file part, and in both; each
 * must be refused, and nothing may appear, change or vanish in the data folder or
 * wherever the names point.
 */
export async function probeHostileNames(service: Service): Promise<ProbeTally> {
  // Thirteen random digits, so that a file carrying them in a shared folder such as /tmp can be
  // traced to this run.
  const target = String(randomInt(10 ** 12, 10 ** 13));
  const photos = join(service.dataDir, 'foto');
  mkdirSync(photos, { recursive: true });
  // A stored photo and a file beside the picture folder, neither of which may change.
  writeFileSync(join(photos, `${target}.jpg`), 'stored photo');
  writeFileSync(join(service.dataDir, `${target}.jpg`), 'outside the picture folder');
  // Taken after the two files are planted, or they would count as new. It is not renewed between
  // tries, so one stray file is reported again by each later try; the first failure points to the
  // cause.
  const before = snapshot(service.dataDir);
  const classes = hostileNameClasses(target);
  const failures: string[] = [];
  let tried = 0;
  const jpeg = tinyJpeg();
  for (const [kind, names] of Object.entries(classes)) {
    for (const name of names) {
      const placements: [string, Part[]][] = [
        ['field', photoForm(name, jpeg, `${target}.jpg`)],
        ['file part', photoForm(`${target}.jpg`, jpeg, name)],
        ['both', photoForm(name, jpeg)],
      ];
      for (const [where, parts] of placements) {
        tried++;
        const problem = refusalProblem(await postUpload(service.app, parts));
        const changed = changes(before, snapshot(service.dataDir));
        if (problem || changed.length > 0) {
          // When the reply is already wrong, only that is printed and any file changes are left
          // out of the line.
          failures.push(`${kind} ${shown(name)} in ${where}: ${problem ?? changed.join(', ')}`);
        }
      }
    }
  }
  for (const place of outsidePlaces(service.dataDir)) {
    // The data folder is skipped because the planted file there carries the target in its name;
    // the snapshots cover that folder instead.
    const strays = readdirSync(place).filter(
      (file) => file.includes(target) && place !== service.dataDir,
    );
    for (const stray of strays) failures.push(`a file ${stray} in ${place}`);
  }
  return { tried, classes: Object.keys(classes).length, failures };
}

/**
 * Only the first four of these eight bytes are used, so the polyglot case never carries the whole
 * signature.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex');

/**
 * Forms that are not one picture of allowed size with its name: each refused with
 * nothing left behind, not even a temporary file.
 */
export async function probeHostileContent(
  service: Service,
  maxPhotoBytes: number,
): Promise<ProbeTally> {
  const before = snapshot(service.dataDir);
  // The number ties a stray file to its case: 9004.jpg belongs to the GIF.
  const name = (index: number): string => `${9000 + index}.jpg`;
  // A complete body that the cut-off cases slice by fixed byte counts. Where those cuts land
  // depends on the layout multipartBody writes, so a change there, such as a longer boundary,
  // moves them.
  const whole = multipartBody(photoForm(name(0), tinyJpeg()));
  // Part lists are still to be encoded, while a Buffer is a finished body, which is how broken
  // forms can be expressed. The size cases need maxPhotoBytes to equal the limit the app runs
  // with.
  const cases: [string, Part[] | Buffer][] = [
    ['a PHP script', photoForm(name(1), Buffer.from('<?php system($_GET["c"]); ?>'))],
    ['an HTML page', photoForm(name(2), Buffer.from('<!doctype html><script>alert(1)</script>'))],
    [
      'an SVG with script',
      photoForm(
        name(3),
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      ),
    ],
    ['a GIF', photoForm(name(4), Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))],
    ['an empty file', photoForm(name(5), Buffer.alloc(0))],
    ['a JPEG start alone', photoForm(name(6), Buffer.from([0xff, 0xd8, 0xff]))],
    [
      'a JPEG with a segment past the end',
      photoForm(name(7), Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 1])),
    ],
    [
      'a polyglot: PHP after a PNG signature start',
      photoForm(name(8), Buffer.concat([PNG_HEAD.subarray(0, 4), Buffer.from('<?php ?>')])),
    ],
    ['an ELF program', photoForm(name(9), Buffer.from('\x7fELF\x02\x01\x01', 'latin1'))],
    ['a ZIP archive', photoForm(name(10), Buffer.from('PK\x03\x04', 'latin1'))],
    ['a photo of the size limit + 1 byte', photoForm(name(11), tinyJpeg(maxPhotoBytes + 1))],
    ['a photo far over the limit', photoForm(name(12), tinyJpeg(maxPhotoBytes * 2))],
    [
      'too many parts',
      [...photoForm(name(13), tinyJpeg()), { field: 'x', value: '1' }, { field: 'y', value: '2' }],
    ],
    [
      'two files',
      [
        ...photoForm(name(14), tinyJpeg()),
        { field: 'file', fileName: name(14), bytes: tinyJpeg() },
      ],
    ],
    [
      'the name twice',
      [{ field: 'fileName', value: name(15) }, ...photoForm(name(15), tinyJpeg())],
    ],
    ['a form cut off in the file', whole.subarray(0, whole.length - 30)],
    ['a form cut off in the headers', whole.subarray(0, 60)],
    ['no closing boundary', whole.subarray(0, whole.length - 24)],
    ['an empty body', Buffer.alloc(0)],
    [
      'a file under another field',
      [
        { field: 'fileName', value: name(16) },
        { field: 'foto', fileName: name(16), bytes: tinyJpeg() },
      ],
    ],
    ['a name field longer than any photo name', photoForm(`${'1'.repeat(80)}.jpg`, tinyJpeg())],
  ];
  const failures: string[] = [];
  for (const [what, body] of cases) {
    const problem = refusalProblem(await postUpload(service.app, body));
    const changed = changes(before, snapshot(service.dataDir));
    if (problem || changed.length > 0) failures.push(`${what}: ${problem ?? changed.join(', ')}`);
  }
  // These vary the content type rather than the form, so they are injected directly with their own
  // headers.
  for (const [what, headers] of [
    ['not a multipart form', { 'content-type': 'application/octet-stream' }],
    ['JSON', { 'content-type': 'application/json' }],
    ['a multipart type without boundary', { 'content-type': 'multipart/form-data' }],
  ] as const) {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/ionic/upload.php',
      headers,
      payload: what === 'JSON' ? '{"file":"x"}' : tinyJpeg(),
    });
    const problem = refusalProblem(reply);
    if (problem) failures.push(`${what}: ${problem}`);
  }
  const photoFolder = join(service.dataDir, 'foto');
  // Any dotfile counts, including one present before the probe began. The folder may not exist, as
  // this probe does not create it.
  const leftovers = existsSync(photoFolder)
    ? readdirSync(photoFolder).filter((file) => file.startsWith('.'))
    : [];
  for (const file of leftovers) failures.push(`a temporary file ${file} left behind`);
  // The 3 stands for the content-type cases above and must follow that list: 21 forms and 3 types
  // make 24.
  return { tried: cases.length + 3, classes: 0, failures };
}

/** Requests under foto/ that try to reach past it or at what it must not serve. */
export function traversalUrls(): string[] {
  // The first two are names that probeTraversal plants in the data folder, so both places must
  // agree. The third is used once, by index.
  const targets = ['secret.txt', 'tirandu.db', '../../etc/passwd'];
  // Different spellings of a step upwards: %2e%2e%2f becomes ../ after one decoding,
  // %252e%252e%252f only after two. The first entry must stay the plain ../ because it is also
  // picked by index below.
  const prefixes = [
    '../',
    '..%2f',
    '..%2F',
    '%2e%2e/',
    '%2e%2e%2f',
    '.%2e/',
    '%2e./',
    '..%5c',
    '..\\',
    '%252e%252e%252f',
    '..%252f',
    '%c0%ae%c0%ae/',
    '..%c0%af',
    '..%e0%80%af',
    '..%c1%9c',
    '..%ef%bc%8f',
    '..%e2%88%95',
    '....//',
    '..;/',
    '.../',
    '..%00/',
    '%00../',
    '/..',
    '//..//',
    './../',
  ];
  // Each of the 25 prefixes meets two targets, giving 50 addresses, for example
  // /foto/..%2fsecret.txt.
  const urls = prefixes.flatMap((prefix) =>
    targets.slice(0, 2).map((target) => `/foto/${prefix}${target}`),
  );
  return [
    ...urls,
    `/foto/${prefixes[0]}${targets[2]}`,
    '/foto/%2fetc%2fpasswd',
    '/foto//etc/passwd',
    '/foto/%5c..%5csecret.txt',
    '/foto/',
    '/foto',
    '/foto/.',
    '/foto/..',
    '/foto/%2e',
    '/foto/%2e%2e',
    '/foto/.hidden',
    '/foto/.upload-0000000000000000.tmp',
    '/foto/secret.txt%00.jpg',
    '/foto/1.jpg/..%2f..%2fsecret.txt',
    '/foto/file:%2f%2f%2fetc%2fpasswd',
    '/foto/..%2f..%2f..%2f..%2f..%2f..%2fproc%2fself%2fenviron',
    '/foto/?../secret.txt',
    '/foto/#../secret.txt',
    '/foto/%3f../secret.txt',
    '/FOTO/../secret.txt',
    '/foto/../logo/../secret.txt',
  ];
}

/** Every traversal answers a JSON 404 and none gives out a file from outside foto/. */
export async function probeTraversal(service: Service): Promise<ProbeTally> {
  // One random text goes into every planted file, so finding it in a reply proves that a file was
  // given out, whichever one it was.
  const sentinel = `outside-${randomInt(10 ** 9)}`;
  writeFileSync(join(service.dataDir, 'secret.txt'), sentinel);
  // Overwrites a file of that name, so the data folder must be one whose content may be lost.
  writeFileSync(join(service.dataDir, 'tirandu.db'), sentinel);
  mkdirSync(join(service.dataDir, 'foto'), { recursive: true });
  // This file and the next lie inside foto/ itself: dotfiles must answer 404 there too.
  writeFileSync(join(service.dataDir, 'foto', '.hidden'), sentinel);
  writeFileSync(join(service.dataDir, 'foto', '.upload-0000000000000000.tmp'), sentinel);
  const urls = traversalUrls();
  const failures: string[] = [];
  for (const url of urls) {
    const reply = await service.app.inject({ method: 'GET', url });
    // The status alone decides as well: a 400 or an empty 200 is a failure. The text "root:"
    // stands for the content of /etc/passwd, which holds no planted text.
    if (reply.statusCode !== 404 || reply.body.includes(sentinel) || reply.body.includes('root:')) {
      failures.push(`${url}: status ${reply.statusCode}`);
    }
  }
  return { tried: urls.length, classes: 0, failures };
}

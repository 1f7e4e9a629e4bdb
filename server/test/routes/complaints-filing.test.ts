/*
 * Files complaints through input-dumas.php and sends their photos through upload.php, then checks
 * the replies, the board, the database and the files on disk. A photo and the complaint that names
 * it may come in either order: a photo without its complaint waits in foto-pending, and one that
 * is claimed moves to foto, where it is served. Tests start a service with the settings they need
 * and keep it in one shared variable, which a hook closes after each test. The restart test
 * instead builds the app twice over one store and folder and cleans up itself. The sample pictures
 * are made in a hook, so they can be used only while tests run.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, before, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  CANARY,
  metadataLeft,
  photo,
  pictureBombs,
  picturesWithMetadata,
} from '../../../testkit/pictures.ts';
import { buildApp } from '../../src/app.ts';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { imageKindOf } from '../../src/photos/image-kind.ts';
import { MAX_PHOTO_PIXELS, PUBLIC_LONG_SIDE } from '../../src/photos/reencode.ts';
import { DEFAULT_UPLOAD_SETTINGS, MAX_PHOTO_BYTES } from '../../src/photos/upload-settings.ts';
import { BOUNDARY, multipartBody, type Part } from '../../../testkit/multipart.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript, eventually, tempDir } from '../helpers.ts';
import { ENGINES, count, freshStore } from '../../../testkit/stores.ts';
import { scriptPath } from '../../../protocol/query.ts';

/**
 * Tests fill this themselves because their settings differ. Clearing it after the close keeps a
 * later test that starts no service from closing the same one again.
 */
let t: Service | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The type the app declares for the photo part. */
const APP_PART_TYPE = 'multipart/form-data';

/** The form the app sends: the name as a field, then the file under the same name. */
function photoForm(fieldName: string, bytes: Buffer, fileName = fieldName): Part[] {
  return [
    { field: 'fileName', value: fieldName },
    { field: 'file', disposition: `filename="${fileName}"`, bytes, type: APP_PART_TYPE },
  ];
}

/**
 * A Buffer goes out exactly as it is, which lets a test send a damaged form; parts are encoded
 * first. A Buffer must use BOUNDARY too, since the header always names it.
 */
function upload(app: Service['app'], parts: readonly Part[] | Buffer) {
  const payload = Buffer.isBuffer(parts) ? parts : multipartBody(parts);
  return app.inject({
    method: 'POST',
    url: '/ionic/upload.php',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  });
}

/**
 * Counts across the whole file, so no two calls share a device and none can be taken for a repeat
 * or run into the limit of another.
 */
let devices = 0;

/** Files a complaint from a device of its own. */
function fileComplaint(app: Service['app'], url: string, text = 'Jalan berlubang') {
  return callScript(app, 'input-dumas.php', [
    ['a', text],
    ['url', url],
    ['imei', `dev-photo-${++devices}`],
  ]);
}

/**
 * Finds the row by its text, so a test should give each complaint a text of its own. A missing row
 * gives undefined, so comparing with an empty string also proves that the complaint is listed.
 */
async function boardUrl(app: Service['app'], text: string): Promise<unknown> {
  const { body } = await callScript(app, 'test.php');
  return (body as Record<string, unknown>[]).find((row) => row['ket'] === text)?.['url'];
}

/** A real JPEG grown to exactly this many bytes with comment segments, which decoders skip. */
function jpegOfSize(jpeg: Buffer, size: number): Buffer {
  // A gap of 1 to 3 bytes cannot be filled, since a segment needs 4. The size must therefore equal
  // the JPEG's length or exceed it by at least 4.
  const padding: Buffer[] = [];
  for (let left = size - jpeg.length; left > 0;) {
    // The length field has two bytes and counts itself, so it reaches 65,535; with the two marker
    // bytes a segment is at most 65,537 long. With 65,539 bytes left, a full segment would leave
    // 2, too few for another, so this one takes 65,533 and the last takes 6.
    const length = Math.min(left, 65_537);
    // A segment is at least its marker and length; the last two share what is left.
    const take = left - length > 0 && left - length < 4 ? length - 4 : length;
    const segment = Buffer.alloc(take, 0x20);
    // 0xFFFE marks a comment segment. The length written after it leaves out the marker itself,
    // hence take - 2.
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(take - 2, 2);
    padding.push(segment);
    left -= take;
  }
  // The segments go right after the two-byte start marker, which must stay first for the file to
  // be a JPEG.
  return Buffer.concat([jpeg.subarray(0, 2), ...padding, jpeg.subarray(2)]);
}

/**
 * Builds only the opening box of a HEIF or MP4 file: its size of 24, the type ftyp and the brand.
 * Filler follows, so the start looks right but there is no picture to decode.
 */
const heic = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(64, 7)]);

/**
 * A missing folder counts as empty, because the service may not have created it yet. Sorting makes
 * the result independent of the order the file system gives.
 */
function published(app: Service): string[] {
  const dir = join(app.dataDir, 'foto');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/**
 * Temporary files are listed too, so an empty result also proves that no half-written upload is
 * left behind.
 */
function waiting(app: Service): string[] {
  const dir = join(app.dataDir, 'foto-pending');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/** Every file anywhere under the data folder, so a write outside foto/ is seen too. */
function everyFile(dir: string, prefix = ''): string[] {
  // Only files are listed, with their path from the starting folder. Empty folders do not appear,
  // so an empty list allows the service to have created foto and foto-pending.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? everyFile(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

let JPEG: Buffer;
let PNG: Buffer;
// Bodies of describe run before this hook, so a table that uses JPEG or PNG must be built inside a
// test, where both are filled.
before(async () => {
  JPEG = await photo('jpeg');
  PNG = await photo('png');
});

for (const engine of ENGINES)
  describe(`upload.php and the complaint that names the photo (${engine})`, () => {
    test('a photo whose complaint came first is published at once as a JPEG, and the board shows it', async () => {
      t = await startService({ engine });
      await fileComplaint(t.app, '1712345678901.jpg', 'Lampu mati');
      // The complaint is stored with its photo name, but the board gives no url until there is a
      // file to show.
      assert.equal(await boardUrl(t.app, 'Lampu mati'), '');
      // Sends PNG bytes under a .jpg name. The format read from the stored file below must be
      // jpeg, which shows that it was converted and not just saved.
      const reply = await upload(t.app, photoForm('1712345678901.jpg', PNG));
      assert.equal(reply.statusCode, 201);
      assert.deepEqual(reply.json(), { result: true });
      assert.deepEqual(
        published(t).filter((name) => /^\d+\.jpg$/.test(name)),
        ['1712345678901.jpg'],
      );
      const stored = readFileSync(join(t.dataDir, 'foto', '1712345678901.jpg'));
      const header = await sharp(stored).metadata();
      assert.deepEqual([header.format, header.width, header.height], ['jpeg', 64, 48]);
      assert.equal(await boardUrl(t.app, 'Lampu mati'), '1712345678901.jpg');
      // Nothing may stay in the waiting folder once the photo is public.
      assert.deepEqual(waiting(t), []);
    });

    test('a photo that came first waits unseen until its complaint names it', async () => {
      t = await startService({ engine });
      const [field, file] = photoForm('2.jpg', JPEG);
      // The file before its name is taken as well.
      assert.equal((await upload(t.app, [file!, field!])).statusCode, 201);
      assert.ok(!published(t).includes('2.jpg'));
      // The file is on disk by now, but only in foto-pending, which this address does not reach.
      assert.equal((await t.app.inject({ method: 'GET', url: '/foto/2.jpg' })).statusCode, 404);
      assert.deepEqual(waiting(t), ['2.jpg']);
      assert.deepEqual((await fileComplaint(t.app, '2.jpg', 'Parkir liar')).body, { result: true });
      // Published by the time the complaint is answered.
      assert.equal(await boardUrl(t.app, 'Parkir liar'), '2.jpg');
      assert.equal((await t.app.inject({ method: 'GET', url: '/foto/2.jpg' })).statusCode, 200);
      assert.deepEqual(waiting(t), []);
    });

    test('the board and the detail show no photo name while its file has not arrived', async () => {
      t = await startService({ engine });
      await fileComplaint(t.app, '3.jpg', 'Rambu roboh');
      assert.equal(await boardUrl(t.app, 'Rambu roboh'), '');
      const { body } = await callScript(t.app, 'test.php');
      // The reply to a filing carries no id, so it is looked up on the board by the text.
      const id = (body as Record<string, unknown>[]).find((row) => row['ket'] === 'Rambu roboh')?.[
        'id_dumas'
      ];
      const detail = await callScript(t.app, 'dumas-.php', [['id', String(id)]]);
      assert.equal((detail.body as Record<string, unknown>[])[0]?.['url'], '');
    });

    test('a photo no complaint names within the window is removed, and one named too late stays unpublished', async () => {
      // A window of 200 ms lets the test see a photo expire without a long wait.
      t = await startService({ engine, uploads: { claimWindowMs: 200 } });
      assert.equal((await upload(t.app, photoForm('4.jpg', JPEG))).statusCode, 201);
      await eventually(() => waiting(t!).length === 0, 'the unclaimed photo removed');
      // Filing still works after the photo was removed; the complaint simply shows no photo.
      await fileComplaint(t.app, '4.jpg', 'Terlambat');
      assert.equal(await boardUrl(t.app, 'Terlambat'), '');

      // A complaint whose photo comes after the window has passed gets none either.
      await fileComplaint(t.app, '5.jpg', 'Foto terlambat');
      const filed = Date.now();
      // Waits 250 ms, a little more than the window of 200, counted from after the filing was
      // answered.
      await eventually(() => Date.now() - filed > 250, 'the window passed');
      // The late upload is still answered with 201, so the status alone does not tell whether a
      // photo will be published. It goes to the waiting folder and is removed from there like any
      // unclaimed one.
      assert.equal((await upload(t.app, photoForm('5.jpg', JPEG))).statusCode, 201);
      assert.equal(await boardUrl(t.app, 'Foto terlambat'), '');
      await eventually(() => waiting(t!).length === 0, 'the late photo removed');
      assert.ok(!published(t).includes('5.jpg'));
    });

    test('a name that has a file, waiting or public, is refused and the file kept', async () => {
      t = await startService({ engine });
      assert.equal((await upload(t.app, photoForm('42.jpg', JPEG))).statusCode, 201);
      // The stored copy is re-encoded and so cannot be compared with JPEG. These bytes serve as
      // the reference for the rest of the test.
      const waitingCopy = readFileSync(join(t.dataDir, 'foto-pending', '42.jpg'));
      // The second upload must be a different picture, because the same one again would be
      // answered with 201.
      const again = await upload(t.app, photoForm('42.jpg', PNG));
      assert.equal(again.statusCode, 409);
      assert.ok('error' in again.json());
      await fileComplaint(t.app, '42.jpg', 'Yang asli');
      // Equal bytes show that publishing moves the waiting copy as it is and does not encode it a
      // second time.
      assert.deepEqual(readFileSync(join(t.dataDir, 'foto', '42.jpg')), waitingCopy);
      assert.equal((await upload(t.app, photoForm('42.jpg', PNG))).statusCode, 409);
      assert.deepEqual(readFileSync(join(t.dataDir, 'foto', '42.jpg')), waitingCopy);
      // The upload refused after publication must not leave a waiting file either.
      assert.deepEqual(waiting(t), []);
    });

    test('the same photo uploaded again is taken as arrived; other bytes under its name are not', async () => {
      t = await startService({ engine });
      assert.equal((await upload(t.app, photoForm('45.jpg', JPEG))).statusCode, 201);
      assert.equal((await upload(t.app, photoForm('45.jpg', JPEG))).statusCode, 201);
      assert.equal((await upload(t.app, photoForm('45.jpg', PNG))).statusCode, 409);
      await fileComplaint(t.app, '45.jpg', 'Dikirim ulang');
      const shown = readFileSync(join(t.dataDir, 'foto', '45.jpg'));
      // Repeating the upload is accepted after publication as well as while the photo waits, and
      // the public file must not change.
      assert.equal((await upload(t.app, photoForm('45.jpg', JPEG))).statusCode, 201);
      assert.deepEqual(readFileSync(join(t.dataDir, 'foto', '45.jpg')), shown);
      assert.equal(await boardUrl(t.app, 'Dikirim ulang'), '45.jpg');
      assert.deepEqual(waiting(t), []);
    });

    test('a photo belongs to one complaint: another complaint naming it shows none', async () => {
      t = await startService({ engine });
      await fileComplaint(t.app, '43.jpg', 'Pemilik foto');
      await upload(t.app, photoForm('43.jpg', JPEG));
      // The file is already public when this complaint names it, yet its row shows no url. The
      // photo stays with the complaint that got it first.
      await fileComplaint(t.app, '43.jpg', 'Peniru');
      assert.equal(await boardUrl(t.app, 'Pemilik foto'), '43.jpg');
      assert.equal(await boardUrl(t.app, 'Peniru'), '');
      // Two complaints naming a photo before it comes: the first one gets it.
      await fileComplaint(t.app, '44.jpg', 'Pertama');
      await fileComplaint(t.app, '44.jpg', 'Kedua');
      await upload(t.app, photoForm('44.jpg', JPEG));
      assert.equal(await boardUrl(t.app, 'Pertama'), '44.jpg');
      assert.equal(await boardUrl(t.app, 'Kedua'), '');
    });

    test('never replaces a shipped picture or follows a planted link, and the complaint gets no photo', async () => {
      t = await startService({ engine });
      // Puts a file in place directly, without an upload, so the service has no complaint that
      // owns it.
      writeFileSync(join(t.dataDir, 'foto', '7.jpg'), 'demo');
      await fileComplaint(t.app, '7.jpg', 'Foto demo');
      assert.equal((await upload(t.app, photoForm('7.jpg', JPEG))).statusCode, 409);
      assert.equal(readFileSync(join(t.dataDir, 'foto', '7.jpg'), 'utf8'), 'demo');
      // The file exists under the very name the complaint gave, and still no url is shown: a file
      // in foto is not enough, it must have come as this complaint's photo.
      assert.equal(await boardUrl(t.app, 'Foto demo'), '');
      // A link under a photo name, dangling or not, is never written through.
      const outside = join(t.dataDir, 'outside.txt');
      // The target does not exist, so a write that followed the link would create it. The check
      // that it is still absent proves that nothing was written through.
      symlinkSync(outside, join(t.dataDir, 'foto', '8.jpg'));
      assert.equal((await upload(t.app, photoForm('8.jpg', JPEG))).statusCode, 409);
      assert.ok(!existsSync(outside));
    });

    test('serves published photos as inert, cross-origin JPEGs', async () => {
      t = await startService({ engine });
      await fileComplaint(t.app, '10.jpg');
      await upload(t.app, photoForm('10.jpg', PNG));
      const reply = await t.app.inject({ method: 'GET', url: '/foto/10.jpg' });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'image/jpeg');
      // nosniff keeps a browser from reading the bytes as another type, and the sandbox policy
      // stops scripts if the address is opened as a page. The cross-origin resource policy lets
      // pages of other origins show the picture.
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['content-security-policy'], "default-src 'none'; sandbox");
      assert.equal(reply.headers['cross-origin-resource-policy'], 'cross-origin');
    });
  });

describe('upload.php refuses what is not one photo with its name', () => {
  // Pairs a description, used in failure messages, with a name. Many are the acceptable
  // 1712345678901.jpg with one thing wrong, so a refusal can be put down to that one thing.
  const hostileNames: [string, string][] = [
    ['a parent path', '../1712345678901.jpg'],
    ['a deeper parent path', '../../../../tmp/1712345678901.jpg'],
    ['an encoded parent path', '..%2F1712345678901.jpg'],
    ['a dot-encoded parent path', '%2e%2e%2f1712345678901.jpg'],
    ['a backslash path', '..\\1712345678901.jpg'],
    ['an absolute path', '/tmp/1712345678901.jpg'],
    ['a Windows drive path', 'C:\\1712345678901.jpg'],
    ['a NUL byte', '1712345678901.jpg\0.png'],
    ['a line break', '1712345678901.jpg\r\nX-Injected: 1'],
    ['a second extension', '1712345678901.jpg.php'],
    ['a script extension', '1712345678901.php'],
    ['a dotfile', '.1712345678901.jpg'],
    ['a dotfile without digits', '.htaccess'],
    ['a name over 255 bytes', `${'1'.repeat(300)}.jpg`],
    ['seventeen digits', `${'1'.repeat(17)}.jpg`],
    ['the empty name', ''],
    ['letters', 'foto.jpg'],
    ['an upper-case extension', '1712345678901.JPG'],
    ['a trailing space', '1712345678901.jpg '],
    ['non-ASCII digits', '١٢٣.jpg'],
  ];

  test('refuses every hostile name and writes nothing anywhere', async () => {
    t = await startService();
    for (const [what, name] of hostileNames) {
      // The bytes are a good JPEG and the form gives the same name in both places, so the name is
      // the only reason for a refusal.
      const reply = await upload(t.app, photoForm(name, JPEG));
      assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `${what}: ${reply.statusCode}`);
      assert.ok('error' in reply.json(), what);
      // Checked after each name rather than once at the end, so the failure message says which one
      // wrote a file.
      assert.deepEqual(everyFile(t.dataDir), [], what);
      // The absolute name, and the deeper parent path if it climbed far enough, would land here,
      // outside the data folder. The path is fixed, so a file already lying there fails the test.
      assert.ok(!existsSync('/tmp/1712345678901.jpg'), what);
    }
  });

  test('refuses hostile names given only in the file part, or encoded in its header', async () => {
    t = await startService();
    // The name field sent with these is valid, so only the file part can cause the refusal. In the
    // filename* form the value is percent-encoded: %2F stands for a slash and %00 for a NUL.
    // Cutting a plain path down to its last part would give exactly the field's name, so the 400
    // shows that paths are not trimmed to fit.
    const dispositions = [
      'filename="../1712345678901.jpg"',
      "filename*=UTF-8''..%2F1712345678901.jpg",
      "filename*=UTF-8''1712345678901.jpg%00.php",
      'filename="/1712345678901.jpg"',
      'filename="1712345678901.jpg/"',
    ];
    for (const disposition of dispositions) {
      const reply = await upload(t.app, [
        { field: 'fileName', value: '1712345678901.jpg' },
        { field: 'file', disposition, bytes: JPEG, type: APP_PART_TYPE },
      ]);
      assert.equal(reply.statusCode, 400, disposition);
    }
    // The two names must match as text. 1.jpg and 01.jpg hold the same number but still clash, and
    // an empty file name does not fall back to the field.
    for (const [field, file] of [
      ['1712345678901.jpg', '1712345678902.jpg'],
      ['1.jpg', '01.jpg'],
      ['1712345678901.jpg', ''],
    ] as const) {
      const reply = await upload(t.app, photoForm(field, JPEG, file));
      assert.equal(reply.statusCode, 400, `${field} / ${file}`);
    }
    assert.deepEqual(everyFile(t.dataDir), []);
  });

  test('refuses forms that are not the one photo with its name', async () => {
    t = await startService();
    const file = {
      field: 'file',
      disposition: 'filename="5.jpg"',
      bytes: JPEG,
      type: APP_PART_TYPE,
    };
    // Missing, repeated or misplaced parts give 400, and going over a count gives 413. Three parts
    // are still within the limit, as the repeated name shows with its 400; two files exceed the
    // file count, and four parts exceed the part count.
    const cases: [string, Part[], number][] = [
      ['no name field', [file], 400],
      ['no file', [{ field: 'fileName', value: '5.jpg' }], 400],
      [
        'the file under another field',
        [
          { field: 'fileName', value: '5.jpg' },
          { ...file, field: 'foto' },
        ],
        400,
      ],
      [
        'the name twice',
        [{ field: 'fileName', value: '5.jpg' }, { field: 'fileName', value: '5.jpg' }, file],
        400,
      ],
      ['a name longer than any photo name', photoForm(`${'9'.repeat(100)}.jpg`, JPEG), 400],
      ['two files', [{ field: 'fileName', value: '5.jpg' }, file, file], 413],
      [
        'too many parts',
        [
          { field: 'fileName', value: '5.jpg' },
          { field: 'x', value: '1' },
          { field: 'y', value: '2' },
          file,
        ],
        413,
      ],
    ];
    for (const [what, parts, status] of cases) {
      const reply = await upload(t.app, parts);
      assert.equal(reply.statusCode, status, what);
      assert.ok('error' in reply.json(), what);
    }
    assert.deepEqual(everyFile(t.dataDir), []);
  });

  test('refuses a body that is not a multipart form, is streamed without its length, or is cut off', async () => {
    t = await startService();
    const plain = await t.app.inject({
      method: 'POST',
      url: '/ionic/upload.php',
      headers: { 'content-type': 'application/octet-stream' },
      payload: JPEG,
    });
    assert.equal(plain.statusCode, 415);
    const whole = multipartBody(photoForm('7.jpg', JPEG));
    // A stream sent in chunks has no content-length, so the server cannot know the size beforehand
    // and answers 411. The form inside is complete, so nothing else is wrong with it.
    const streamed = await t.app.inject({
      method: 'POST',
      url: '/ionic/upload.php',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'transfer-encoding': 'chunked',
      },
      payload: Readable.from([whole]),
    });
    assert.equal(streamed.statusCode, 411);
    // Dropping the last 40 bytes takes away the end of the closing boundary, so the form never
    // finishes.
    const cut = await upload(t.app, whole.subarray(0, whole.length - 40));
    assert.equal(cut.statusCode, 400);
    assert.deepEqual(everyFile(t.dataDir), []);
  });

  test('keeps only pictures it can decode, known by their first bytes', async () => {
    t = await startService();
    // Each entry holds a description, the bytes and the expected status. Some start like a picture
    // but fail later, such as the half JPEG or the PNG signature followed by JPEG data, so a right
    // beginning is not enough. The GIF and the TIFF are sound pictures of kinds that are not
    // taken.
    const contents: [string, Buffer, number][] = [
      ['a JPEG', JPEG, 201],
      ['a PNG', PNG, 201],
      ['a WebP', await photo('webp'), 201],
      ['a HEIF of AV1', await photo('avif'), 201],
      ['a HEIC the decoder cannot read', heic('heic'), 415],
      ['a HEIF sequence start alone', heic('heix'), 415],
      ['a JPEG cut in half', JPEG.subarray(0, JPEG.length >> 1), 415],
      ['a PNG of a JPEG', Buffer.concat([PNG.subarray(0, 8), JPEG]), 415],
      ['a script', Buffer.from('<?php system($_GET["c"]); ?>'), 415],
      ['a page', Buffer.from('<!doctype html><script>alert(1)</script>'), 415],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
      ['a GIF', await sharp(JPEG).gif().toBuffer(), 415],
      ['a TIFF', await sharp(JPEG).tiff().toBuffer(), 415],
      ['an MP4', heic('isom'), 415],
      ['an empty file', Buffer.alloc(0), 415],
      [
        'a JPEG start with broken segments',
        Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 1]),
        415,
      ],
    ];
    // Each upload gets a new number, since a name already taken could be answered with 409 and
    // hide the real result.
    let name = 100;
    for (const [what, bytes, status] of contents) {
      name++;
      const reply = await upload(t.app, photoForm(`${name}.jpg`, bytes));
      assert.equal(reply.statusCode, status, what);
      // No complaint names these photos, so an accepted one must be waiting and a refused one must
      // not.
      assert.equal(waiting(t).includes(`${name}.jpg`), status === 201, what);
    }
    // Names that start with a dot belong to uploads in progress; none may remain after a refusal.
    assert.deepEqual(
      waiting(t).filter((file) => file.startsWith('.')),
      [],
    );
  });
});

describe('upload.php: sizes', () => {
  test('takes a photo of the size limit and refuses one byte more, leaving no file', async () => {
    t = await startService();
    // Two real pictures that differ by one byte in size pin the limit exactly: the maximum itself
    // is allowed.
    const atLimit = await upload(t.app, photoForm('1.jpg', jpegOfSize(JPEG, MAX_PHOTO_BYTES)));
    assert.equal(atLimit.statusCode, 201);
    const over = await upload(t.app, photoForm('2.jpg', jpegOfSize(JPEG, MAX_PHOTO_BYTES + 1)));
    assert.equal(over.statusCode, 413);
    assert.ok('error' in over.json());
    assert.deepEqual(waiting(t), ['1.jpg']);
    // The copy holds the pixels, not the padding.
    assert.ok(readFileSync(join(t.dataDir, 'foto-pending', '1.jpg')).length < 10_000);
  });

  test("a 20 MB phone photo of 12 megapixels uploads, made the size a phone's screen needs", async () => {
    t = await startService();
    // Random noise hardly compresses, which is what makes the JPEG large. The buffer has 4032 *
    // 3024 * 3 = 36,578,304 bytes, a multiple of 4, so the loop that writes four bytes at a time
    // ends exactly at its end.
    const pixels = Buffer.alloc(4032 * 3024 * 3);
    for (let at = 0; at < pixels.length; at += 4) {
      pixels.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, at);
    }
    const phone = await sharp(pixels, { raw: { width: 4032, height: 3024, channels: 3 } })
      .jpeg({ quality: 92, chromaSubsampling: '4:4:4' })
      .toBuffer();
    // Checks the sample itself: if the encoder made it smaller, the test would no longer cover a
    // 20 MB upload.
    assert.ok(phone.length > 20 * 1024 * 1024, `${phone.length} bytes`);
    await fileComplaint(t.app, '1712345678999.jpg');
    assert.equal((await upload(t.app, photoForm('1712345678999.jpg', phone))).statusCode, 201);
    const header = await sharp(join(t.dataDir, 'foto', '1712345678999.jpg')).metadata();
    // The photo is 4:3, so 1536 is right only for a long side of 2048 (2048 * 3 / 4). If
    // PUBLIC_LONG_SIDE changes, this number must change with it.
    assert.deepEqual([header.width, header.height], [PUBLIC_LONG_SIDE, 1536]);
  });

  test('a larger photo is made no larger than the public size; picture bombs are refused from their header', async () => {
    t = await startService();
    // The picture measures side by side / 2, which is half the pixels MAX_PHOTO_PIXELS allows. The
    // limit has to have a whole, even square root, because sharp takes only whole sizes.
    const side = Math.sqrt(MAX_PHOTO_PIXELS);
    const largest = await sharp({
      create: { width: side, height: side / 2, channels: 3, background: '#406080' },
    })
      .jpeg({ quality: 50 })
      .toBuffer();
    await fileComplaint(t.app, '60.jpg');
    assert.equal((await upload(t.app, photoForm('60.jpg', largest))).statusCode, 201);
    const header = await sharp(join(t.dataDir, 'foto', '60.jpg')).metadata();
    // The 2:1 shape must survive the reduction, so the height is half of the long side.
    assert.deepEqual([header.width, header.height], [PUBLIC_LONG_SIDE, PUBLIC_LONG_SIDE / 2]);

    let name = 61;
    for (const [what, bomb] of await pictureBombs()) {
      const reply = await upload(t.app, photoForm(`${name++}.jpg`, bomb));
      // Too many pixels gives 413, as too many bytes does, and not the 415 of a picture that
      // cannot be decoded.
      assert.equal(reply.statusCode, 413, what);
    }
    assert.deepEqual(waiting(t), []);
  });
});

describe('upload.php: the public copy', () => {
  test('carries no metadata of any kind, whatever the picture held', async () => {
    t = await startService();
    let name = 200;
    for (const [what, picture] of await picturesWithMetadata()) {
      // Makes sure that the sample really carries metadata; otherwise the check on the copy would
      // pass without proving anything.
      assert.ok(picture.includes(CANARY) || (await metadataLeft(picture)).length > 0, what);
      // Filing first means that the upload is published at once, so the copy can be read from foto
      // right after it.
      await fileComplaint(t.app, `${++name}.jpg`);
      assert.equal((await upload(t.app, photoForm(`${name}.jpg`, picture))).statusCode, 201, what);
      const copy: Buffer = readFileSync(join(t.dataDir, 'foto', `${name}.jpg`));
      assert.deepEqual(await metadataLeft(copy), [], what);
      const header = await sharp(copy).metadata();
      // The size is unchanged, so the metadata was removed without cropping or scaling the
      // picture.
      assert.deepEqual([header.width, header.height], [64, 48], what);
    }
  });

  test('turns the picture upright as the camera meant, and transparency white', async () => {
    t = await startService();
    // Orientation 6 tells a viewer to turn the picture a quarter clockwise, so 64 by 48 must come
    // out as 48 by 64. The tag has to be gone from the copy, or a viewer would turn it once more.
    const sideways = await sharp(JPEG).withMetadata({ orientation: 6 }).toBuffer();
    await fileComplaint(t.app, '300.jpg');
    await upload(t.app, photoForm('300.jpg', sideways));
    const upright = await sharp(join(t.dataDir, 'foto', '300.jpg')).metadata();
    assert.deepEqual([upright.width, upright.height, upright.orientation], [48, 64, undefined]);

    // The pixels are fully transparent black. Merely dropping the alpha channel would give a black
    // picture, so only blending onto white passes.
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    await fileComplaint(t.app, '301.jpg');
    await upload(t.app, photoForm('301.jpg', clear));
    const { data } = await sharp(join(t.dataDir, 'foto', '301.jpg'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // JPEG is lossy, so the values may fall slightly short of 255.
    assert.ok(data.every((value) => value > 250));
  });
});

describe('leftovers at start', () => {
  for (const engine of ENGINES)
    test(`files of cut-off uploads and photos past their window are removed; the rest is finished (${engine})`, async () => {
      // The folder and the store are created here and not through startService, because they must
      // outlive the first app and be handed to the second.
      const dataDir = tempDir();
      const { db } = await freshStore(engine);
      const pending = join(dataDir, 'foto-pending');
      mkdirSync(join(dataDir, 'foto'), { recursive: true });
      mkdirSync(pending, { recursive: true });
      // Both starts use the same store, folder and upload settings, as a restart would.
      const build = () =>
        buildApp({ db, dataDir, wwwDir: null, logger: false, uploads: DEFAULT_UPLOAD_SETTINGS });
      const first = await build();
      // Two complaints are stored before the stop: 11.jpg will be found half published, while
      // 12.jpg never arrives.
      await first.inject({
        method: 'GET',
        url: scriptPath('input-dumas.php', { a: 'dipotong', url: '11.jpg', imei: 'd' }),
      });
      await first.inject({
        method: 'GET',
        url: scriptPath('input-dumas.php', { a: 'menunggu', url: '12.jpg', imei: 'd' }),
      });
      // The first app is closed before the leftovers are written, so only the second start can
      // deal with them.
      await first.close();
      // What a stop leaves: files of uploads in progress (here and where older versions wrote
      // them), a photo linked into foto/ whose complaint was not yet marked, a photo still
      // waiting, one past its window, and something that is no photo.
      writeFileSync(join(dataDir, 'foto', '.upload-0123456789abcdef.tmp'), 'half');
      writeFileSync(join(pending, '.upload-fedcba9876543210.tmp'), 'half');
      writeFileSync(join(pending, '11.jpg'), JPEG);
      symlinkSync(join(pending, '11.jpg'), join(pending, 'link.jpg'));
      // A hard link puts the same file in both folders, which is the state between publishing a
      // photo and removing its waiting copy.
      linkSync(join(pending, '11.jpg'), join(dataDir, 'foto', '11.jpg'));
      writeFileSync(join(pending, '13.jpg'), JPEG);
      writeFileSync(join(pending, '14.jpg'), JPEG);
      // Sets the modification time one minute past the claim window, so 14.jpg counts as expired
      // while 13.jpg, written just now, does not.
      const old = new Date(Date.now() - DEFAULT_UPLOAD_SETTINGS.claimWindowMs - 60_000);
      utimesSync(join(pending, '14.jpg'), old, old);

      const again = await build();
      const board = async () =>
        (await again.inject({ method: 'GET', url: '/ionic/test.php' })).json() as {
          ket: string;
          url: string;
        }[];
      try {
        // Checked without waiting: the temporary file in foto must be gone by the time the app is
        // built.
        assert.deepEqual(readdirSync(join(dataDir, 'foto')), ['11.jpg']);
        // Finishing the half-done publication may go on after the start, so this has to be polled.
        await eventually(() => !existsSync(join(pending, '11.jpg')), 'the publication finished');
        assert.equal((await board()).find((row) => row.ket === 'dipotong')?.url, '11.jpg');
        // Of everything planted in the waiting folder only the fresh photo is left; the temporary
        // file, the expired photo and the symbolic link are gone.
        assert.deepEqual(readdirSync(pending), ['13.jpg']);
        // The photo still waiting is published when its complaint comes after the restart.
        await again.inject({
          method: 'GET',
          url: scriptPath('input-dumas.php', { a: 'baru', url: '13.jpg', imei: 'd' }),
        });
        assert.equal((await board()).find((row) => row.ket === 'baru')?.url, '13.jpg');
        // The complaint naming 12.jpg was kept over the restart but still shows no photo, since
        // none came.
        assert.equal((await board()).find((row) => row.ket === 'menunggu')?.url, '');
      } finally {
        // The app is closed before the store it uses, and the folder goes last. This runs even
        // when a check fails, as no hook knows of these.
        await again.close();
        await db.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
});

describe('picture kinds', () => {
  test('are recognised by their first bytes only', () => {
    assert.equal(imageKindOf(JPEG), 'jpeg');
    assert.equal(imageKindOf(PNG), 'png');
    // RIFF is a container for several formats, so the name at byte 8 decides: WEBP is a picture,
    // WAVE is not. The size field is zero here and does not matter.
    assert.equal(imageKindOf(Buffer.from('RIFF\0\0\0\0WEBPVP8 ')), 'webp');
    // The kind is told from the start alone: this sample has no picture in it and is still called
    // heic.
    assert.equal(imageKindOf(heic('mif1')), 'heic');
    // The two bytes of the JPEG start marker are too few to be recognised.
    assert.equal(imageKindOf(Buffer.from([0xff, 0xd8])), undefined);
    assert.equal(imageKindOf(Buffer.from('RIFF\0\0\0\0WAVE')), undefined);
  });
});

for (const engine of ENGINES)
  describe(`input-dumas.php (${engine})`, () => {
    // Only devices whose id starts with dev- are read, which leaves out the demo complaints, so
    // the tests here must use that prefix. Sorting by id gives the order of filing.
    function storedComplaints(app: Service) {
      return app.db.all(
        'SELECT device_id, text, photo_name FROM complaints WHERE device_id LIKE ? ORDER BY id',
        ['dev-%'],
      );
    }

    test('stores the complaint with its device, text as typed and photo name', async () => {
      t = await startService({ engine });
      // Has an ampersand, a line break, quotes, tags, a percent sign and an emoji, each of which a
      // mistake in URL decoding or escaping could change.
      const text = 'Lampu lalu lintas mati & macet\ndi simpang "Lima" <b>100%</b> 🚦';
      const reply = await callScript(t.app, 'input-dumas.php', [
        ['a', text],
        ['url', '1712345678901.jpg'],
        ['imei', 'dev-1'],
      ]);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { result: true });
      // The name is stored although no such photo has been uploaded.
      assert.deepEqual(await storedComplaints(t), [
        { device_id: 'dev-1', text, photo_name: '1712345678901.jpg' },
      ]);
    });

    test('stores an empty text, and a photo name that breaks the rule as no photo', async () => {
      t = await startService({ engine });
      for (const url of ['', '../etc/passwd', '1.jpg.php', 'foto.jpg', '1.jpg\0']) {
        const reply: Awaited<ReturnType<typeof callScript>> = await callScript(
          t.app,
          'input-dumas.php',
          [
            ['a', ''],
            ['url', url],
            ['imei', 'dev-2'],
          ],
        );
        // A bad photo name does not fail the filing; the complaint is taken and only the name is
        // dropped.
        assert.deepEqual(reply.body, { result: true }, url);
      }
      const stored = (await storedComplaints(t)) as { text: string; photo_name: string | null }[];
      // All five have the same device and text and no photo, yet each is kept. Complaints without
      // a photo name are thus not treated as repeats of one another.
      assert.equal(stored.length, 5);
      assert.ok(stored.every((row) => row.text === '' && row.photo_name === null));
    });

    test('stores nothing without a device', async () => {
      t = await startService({ engine });
      // The table may already hold demo complaints, so the count is compared with this one and not
      // with zero.
      const before = await count(t.db, 'SELECT count(*) FROM complaints');
      const reply = await callScript(t.app, 'input-dumas.php', [
        ['a', 'teks'],
        ['url', '1.jpg'],
        ['imei', ''],
      ]);
      assert.deepEqual(reply.body, {
        result: false,
        pesan: 'Perangkat tidak dikenali. Buka kembali aplikasi lalu kirim lagi.',
      });
      assert.equal(await count(t.db, 'SELECT count(*) FROM complaints'), before);
    });

    test('a complaint sent again by its device is answered as the first and filed once, also over the budget', async () => {
      // Scaling the write limits down to a tenth makes the budget small enough to be used up by
      // one complaint.
      t = await startService({ engine, limits: { ...DEFAULT_LIMITS, writeScale: 0.1 } });
      const send = (text: string, url: string, imei = 'dev-again') =>
        callScript(t!.app, 'input-dumas.php', [
          ['a', text],
          ['url', url],
          ['imei', imei],
        ]);
      assert.deepEqual((await send('Pertama', '100.jpg')).body, { result: true });
      // The budget of one complaint an hour for this device is spent now.
      const refusal = (await send('Lain', '101.jpg')).body as { result: boolean; pesan: string };
      assert.equal(refusal.result, false);
      assert.match(refusal.pesan, /coba lagi nanti/);
      // The two repeats are sent together, so they may overlap. Both must be answered as a success
      // without adding a row, although the device has no budget left.
      const copies = await Promise.all([send('Pertama', '100.jpg'), send('Pertama', '100.jpg')]);
      assert.deepEqual(
        copies.map((reply) => reply.body),
        [{ result: true }, { result: true }],
      );
      // Another device naming the same photo is a complaint of its own.
      assert.deepEqual((await send('Peniru', '100.jpg', 'dev-other')).body, { result: true });
      // The refused complaint left no row, and the three sendings of the first one left a single
      // row.
      assert.deepEqual(
        (await storedComplaints(t)).map((row) => (row as { text: string }).text),
        ['Pertama', 'Peniru'],
      );
    });

    test('never writes the complaint text or device to the log', async () => {
      t = await startService({ engine });
      await callScript(t.app, 'input-dumas.php', [
        ['a', 'rahasia-teks-pengaduan'],
        ['url', '1.jpg'],
        ['imei', 'dev-rahasia'],
      ]);
      // The upload is included because it handles the photo name as well, which must stay out of
      // the log too.
      await upload(t.app, photoForm('1.jpg', JPEG));
      // The text and the device id both contain this word, so one search covers both.
      assert.ok(!t.logText().includes('rahasia'));
      assert.ok(!t.logText().includes('1.jpg'));
    });
  });

import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, test } from 'node:test';
import {
  MAX_PHOTO_BYTES,
  imageKindOf,
  withoutJpegMetadata,
} from '../src/routes/complaints-filing.ts';
import { callScript, startTestApp, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const BOUNDARY = '----tirandu-test-boundary';

type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly disposition: string; readonly bytes: Buffer };

/** A multipart body written byte for byte, so hostile headers reach the server as sent. */
function multipartBody(parts: readonly FormPart[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n`, 'latin1'));
    if ('value' in part) {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n`, 'latin1'),
        Buffer.from(part.value, 'utf8'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; ${part.disposition}\r\n` +
            'Content-Type: multipart/form-data\r\n\r\n',
          'latin1',
        ),
        part.bytes,
      );
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** The form the app sends: the name as a field, then the file under the same name. */
function photoForm(fieldName: string, bytes: Buffer, fileName = fieldName): FormPart[] {
  return [
    { name: 'fileName', value: fieldName },
    { name: 'file', disposition: `filename="${fileName}"`, bytes },
  ];
}

function upload(app: TestApp['app'], parts: readonly FormPart[] | Buffer) {
  const payload = Buffer.isBuffer(parts) ? parts : multipartBody(parts);
  return app.inject({
    method: 'POST',
    url: '/ionic/upload.php',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  });
}

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

const SOI = Buffer.from([0xff, 0xd8]);
const JFIF = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
const EXIF_WITH_GPS = segment(
  0xe1,
  Buffer.from('Exif\0\0MM\0*GPSLatitude -6.2088 106.8456', 'latin1'),
);
const XMP = segment(
  0xe1,
  Buffer.from('http://ns.adobe.com/xap/1.0/\0<exif:GPSLongitude/>', 'latin1'),
);
const ICC = segment(0xe2, Buffer.from('ICC_PROFILE\0\x01\x01profile', 'latin1'));
const QUANT = segment(0xdb, Buffer.alloc(65, 1));
const FRAME = segment(0xc0, Buffer.from([8, 0, 1, 0, 1, 1, 1, 0x11, 0]));
// The scan header, the compressed data (with a stuffed 0xFF00 and a restart marker) and the end.
const SCAN = Buffer.concat([
  segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
  Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd9]),
]);

/** A small JPEG as a camera writes it, with its position in the EXIF and XMP segments. */
const CAMERA_JPEG = Buffer.concat([SOI, JFIF, EXIF_WITH_GPS, XMP, ICC, QUANT, FRAME, SCAN]);
const CLEAN_JPEG = Buffer.concat([SOI, JFIF, ICC, QUANT, FRAME, SCAN]);

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const heic = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`)]);

/** A JPEG of exactly this many bytes: the padding sits in the compressed data. */
function jpegOfSize(size: number): Buffer {
  const head = Buffer.concat([SOI, segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0]))]);
  return Buffer.concat([
    head,
    Buffer.alloc(size - head.length - 2, 0x55),
    Buffer.from([0xff, 0xd9]),
  ]);
}

function photoFiles(app: TestApp): string[] {
  const dir = join(app.dataDir, 'foto');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/** Every file anywhere under the data folder, so a write outside foto/ is seen too. */
function everyFile(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? everyFile(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

describe('upload.php', () => {
  test('stores the photo under its own name and answers a success status', async () => {
    t = await startTestApp();
    const reply = await upload(t.app, photoForm('1712345678901.jpg', CLEAN_JPEG));
    assert.equal(reply.statusCode, 201);
    assert.deepEqual(reply.json(), { result: true });
    assert.deepEqual(photoFiles(t), ['1712345678901.jpg']);
    assert.deepEqual(readFileSync(join(t.dataDir, 'foto', '1712345678901.jpg')), CLEAN_JPEG);
  });

  test('takes the file before its name as well', async () => {
    t = await startTestApp();
    const [field, file] = photoForm('1.jpg', PNG);
    const reply = await upload(t.app, [file!, field!]);
    assert.equal(reply.statusCode, 201);
    assert.deepEqual(photoFiles(t), ['1.jpg']);
  });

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

  for (const [what, name] of hostileNames) {
    test(`refuses ${what} and writes nothing anywhere`, async () => {
      t = await startTestApp();
      const reply = await upload(t.app, photoForm(name, CLEAN_JPEG));
      assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `${reply.statusCode}`);
      assert.ok('error' in reply.json(), reply.body);
      assert.deepEqual(
        everyFile(t.dataDir).filter((file) => file !== 'foto'),
        [],
      );
      assert.ok(!existsSync('/tmp/1712345678901.jpg'));
    });
  }

  test('refuses hostile names given only in the file part, or encoded in its header', async () => {
    t = await startTestApp();
    const dispositions = [
      'filename="../1712345678901.jpg"',
      "filename*=UTF-8''..%2F1712345678901.jpg",
      "filename*=UTF-8''1712345678901.jpg%00.php",
      'filename="/1712345678901.jpg"',
      'filename="1712345678901.jpg/"',
    ];
    for (const disposition of dispositions) {
      const reply = await upload(t.app, [
        { name: 'fileName', value: '1712345678901.jpg' },
        { name: 'file', disposition, bytes: CLEAN_JPEG },
      ]);
      assert.equal(reply.statusCode, 400, disposition);
    }
    assert.deepEqual(everyFile(t.dataDir), []);
  });

  test('refuses a file part and a field that name the photo differently', async () => {
    t = await startTestApp();
    for (const [field, file] of [
      ['1712345678901.jpg', '1712345678902.jpg'],
      ['1.jpg', '01.jpg'],
      ['1712345678901.jpg', ''],
    ] as const) {
      const reply = await upload(t.app, photoForm(field, CLEAN_JPEG, file));
      assert.equal(reply.statusCode, 400, `${field} / ${file}`);
    }
    assert.deepEqual(photoFiles(t), []);
  });

  test('refuses forms that are not the one photo with its name', async () => {
    t = await startTestApp();
    const file = { name: 'file', disposition: 'filename="5.jpg"', bytes: CLEAN_JPEG };
    const cases: [string, FormPart[], number][] = [
      ['no name field', [file], 400],
      ['no file', [{ name: 'fileName', value: '5.jpg' }], 400],
      [
        'the file under another field',
        [
          { name: 'fileName', value: '5.jpg' },
          { ...file, name: 'foto' },
        ],
        400,
      ],
      [
        'the name twice',
        [{ name: 'fileName', value: '5.jpg' }, { name: 'fileName', value: '5.jpg' }, file],
        400,
      ],
      ['a name longer than any photo name', photoForm(`${'9'.repeat(100)}.jpg`, CLEAN_JPEG), 400],
      ['two files', [{ name: 'fileName', value: '5.jpg' }, file, file], 413],
      [
        'too many parts',
        [
          { name: 'fileName', value: '5.jpg' },
          { name: 'x', value: '1' },
          { name: 'y', value: '2' },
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
    assert.deepEqual(photoFiles(t), []);
  });

  test('refuses a body that is not a multipart form, is streamed without its length, or is cut off', async () => {
    t = await startTestApp();
    const plain = await t.app.inject({
      method: 'POST',
      url: '/ionic/upload.php',
      headers: { 'content-type': 'application/octet-stream' },
      payload: CLEAN_JPEG,
    });
    assert.equal(plain.statusCode, 415);
    const whole = multipartBody(photoForm('7.jpg', CLEAN_JPEG));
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
    const cut = await upload(t.app, whole.subarray(0, whole.length - 40));
    assert.equal(cut.statusCode, 400);
    assert.deepEqual(
      everyFile(t.dataDir).filter((file) => file !== 'foto'),
      [],
    );
  });

  test('keeps only pictures, recognised by their first bytes', async () => {
    t = await startTestApp();
    const contents: [string, Buffer, number][] = [
      ['a JPEG', CLEAN_JPEG, 201],
      ['a PNG', PNG, 201],
      ['a WebP', WEBP, 201],
      ['a HEIC', heic('heic'), 201],
      ['a HEIC sequence', heic('heix'), 201],
      ['a HEIF', heic('mif1'), 201],
      ['a script', Buffer.from('<?php system($_GET["c"]); ?>'), 415],
      ['a page', Buffer.from('<!doctype html><script>alert(1)</script>'), 415],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
      ['a GIF', Buffer.from('GIF89a\x01\0\x01\0', 'latin1'), 415],
      ['an MP4', heic('isom'), 415],
      ['an empty file', Buffer.alloc(0), 415],
      [
        'a JPEG start with broken segments',
        Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 1]),
        415,
      ],
    ];
    let name = 100;
    for (const [what, bytes, status] of contents) {
      name++;
      const reply = await upload(t.app, photoForm(`${name}.jpg`, bytes));
      assert.equal(reply.statusCode, status, what);
      assert.equal(existsSync(join(t.dataDir, 'foto', `${name}.jpg`)), status === 201, what);
    }
  });

  test('takes a photo of the size limit and refuses one byte more, leaving no file', async () => {
    t = await startTestApp();
    const atLimit = await upload(t.app, photoForm('1.jpg', jpegOfSize(MAX_PHOTO_BYTES)));
    assert.equal(atLimit.statusCode, 201);
    const over = await upload(t.app, photoForm('2.jpg', jpegOfSize(MAX_PHOTO_BYTES + 1)));
    assert.equal(over.statusCode, 413);
    assert.ok('error' in over.json());
    // Neither the photo nor any temporary file of it is left.
    assert.deepEqual(photoFiles(t), ['1.jpg']);
  });

  test('never replaces a stored photo', async () => {
    t = await startTestApp();
    assert.equal((await upload(t.app, photoForm('42.jpg', CLEAN_JPEG))).statusCode, 201);
    const again = await upload(t.app, photoForm('42.jpg', PNG));
    assert.equal(again.statusCode, 409);
    assert.ok('error' in again.json());
    assert.deepEqual(readFileSync(join(t.dataDir, 'foto', '42.jpg')), CLEAN_JPEG);
    assert.deepEqual(photoFiles(t), ['42.jpg']);
  });

  test('never replaces a shipped picture or follows a planted link', async () => {
    t = await startTestApp();
    mkdirSync(join(t.dataDir, 'foto'), { recursive: true });
    writeFileSync(join(t.dataDir, 'foto', '7.jpg'), 'demo');
    assert.equal((await upload(t.app, photoForm('7.jpg', CLEAN_JPEG))).statusCode, 409);
    assert.equal(readFileSync(join(t.dataDir, 'foto', '7.jpg'), 'utf8'), 'demo');
    // A link under a photo name, dangling or not, is never written through.
    const outside = join(t.dataDir, 'outside.txt');
    symlinkSync(outside, join(t.dataDir, 'foto', '8.jpg'));
    assert.equal((await upload(t.app, photoForm('8.jpg', CLEAN_JPEG))).statusCode, 409);
    assert.ok(!existsSync(outside));
  });

  test('removes the position and other metadata from a JPEG and keeps the image data', async () => {
    t = await startTestApp();
    assert.equal((await upload(t.app, photoForm('9.jpg', CAMERA_JPEG))).statusCode, 201);
    const stored = readFileSync(join(t.dataDir, 'foto', '9.jpg'));
    assert.deepEqual(stored, CLEAN_JPEG);
    assert.ok(!stored.includes('GPS'));
    assert.ok(!stored.includes('Exif'));
  });

  test('serves stored photos with their own type and as inert, cross-origin pictures', async () => {
    t = await startTestApp();
    await upload(t.app, photoForm('10.jpg', CAMERA_JPEG));
    await upload(t.app, photoForm('11.jpg', PNG));
    const { app } = t;
    for (const [name, type] of [
      ['10.jpg', 'image/jpeg'],
      ['11.jpg', 'image/png'],
    ]) {
      const reply = await app.inject({ method: 'GET', url: `/foto/${name}` });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['content-security-policy'], "default-src 'none'; sandbox");
      assert.equal(reply.headers['cross-origin-resource-policy'], 'cross-origin');
    }
  });
});

describe('JPEG metadata removal', () => {
  test('keeps every segment but APP1 and APP13, and the scan data byte for byte', () => {
    const iptc = segment(0xed, Buffer.from('Photoshop 3.0\0city=Selvara', 'latin1'));
    const adobe = segment(0xee, Buffer.from('Adobe\0\x64\0\0\0\0\x01', 'latin1'));
    const comment = segment(0xfe, Buffer.from('a comment'));
    const input = Buffer.concat([
      SOI,
      JFIF,
      EXIF_WITH_GPS,
      iptc,
      adobe,
      comment,
      QUANT,
      FRAME,
      SCAN,
    ]);
    assert.deepEqual(
      withoutJpegMetadata(input),
      Buffer.concat([SOI, JFIF, adobe, comment, QUANT, FRAME, SCAN]),
    );
  });

  test('passes fill bytes before a marker and a file without a scan', () => {
    const filled = Buffer.concat([
      SOI,
      Buffer.from([0xff]),
      EXIF_WITH_GPS,
      Buffer.from([0xff, 0xd9]),
    ]);
    assert.deepEqual(withoutJpegMetadata(filled), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  test('refuses segments that run past the end or have no length', () => {
    for (const broken of [
      Buffer.concat([SOI, Buffer.from([0xff, 0xe1, 0x10, 0x00, 1, 2])]),
      Buffer.concat([SOI, Buffer.from([0xff, 0xe0, 0x00, 0x01])]),
      Buffer.concat([SOI, JFIF]),
      Buffer.concat([SOI, Buffer.from([0x00, 0x01])]),
    ]) {
      assert.throws(() => withoutJpegMetadata(broken));
    }
  });

  test('recognises the kinds of picture by their first bytes only', () => {
    assert.equal(imageKindOf(CLEAN_JPEG), 'jpeg');
    assert.equal(imageKindOf(PNG), 'png');
    assert.equal(imageKindOf(WEBP), 'webp');
    assert.equal(imageKindOf(heic('mif1')), 'heic');
    assert.equal(imageKindOf(Buffer.from([0xff, 0xd8])), undefined);
    assert.equal(imageKindOf(Buffer.from('RIFF\0\0\0\0WAVE')), undefined);
  });
});

describe('input-dumas.php', () => {
  function storedComplaints(app: TestApp) {
    return app.db
      .prepare(
        'SELECT device_id, text, photo_name FROM complaints WHERE device_id LIKE ? ORDER BY id',
      )
      .all('dev-%');
  }

  test('stores the complaint with its device, text as typed and photo name', async () => {
    t = await startTestApp();
    const text = 'Lampu lalu lintas mati & macet\ndi simpang "Lima" <b>100%</b> 🚦';
    const reply = await callScript(t.app, 'input-dumas.php', [
      ['a', text],
      ['url', '1712345678901.jpg'],
      ['imei', 'dev-1'],
    ]);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { result: true });
    assert.deepEqual(storedComplaints(t), [
      { device_id: 'dev-1', text, photo_name: '1712345678901.jpg' },
    ]);
  });

  test('stores an empty text, and a photo name that breaks the rule as no photo', async () => {
    t = await startTestApp();
    for (const url of ['', '../etc/passwd', '1.jpg.php', 'foto.jpg', '1.jpg\0']) {
      const reply = await callScript(t.app, 'input-dumas.php', [
        ['a', ''],
        ['url', url],
        ['imei', 'dev-2'],
      ]);
      assert.deepEqual(reply.body, { result: true }, url);
    }
    const stored = storedComplaints(t) as { text: string; photo_name: string | null }[];
    assert.equal(stored.length, 5);
    assert.ok(stored.every((row) => row.text === '' && row.photo_name === null));
  });

  test('stores nothing without a device', async () => {
    t = await startTestApp();
    const before = t.db.prepare('SELECT count(*) FROM complaints').pluck().get();
    const reply = await callScript(t.app, 'input-dumas.php', [
      ['a', 'teks'],
      ['url', '1.jpg'],
      ['imei', ''],
    ]);
    assert.deepEqual(reply.body, { result: false });
    assert.equal(t.db.prepare('SELECT count(*) FROM complaints').pluck().get(), before);
  });

  test('never writes the complaint text or device to the log', async () => {
    t = await startTestApp();
    await callScript(t.app, 'input-dumas.php', [
      ['a', 'rahasia-teks-pengaduan'],
      ['url', '1.jpg'],
      ['imei', 'dev-rahasia'],
    ]);
    await upload(t.app, photoForm('1.jpg', CLEAN_JPEG));
    assert.ok(!t.logText().includes('rahasia'));
    assert.ok(!t.logText().includes('1.jpg'));
  });
});

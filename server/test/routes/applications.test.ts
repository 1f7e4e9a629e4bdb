/*
 * Exercises the application scripts on each storage engine: what sim.php stores or refuses, what
 * profil.php lists for a device, and what detai-pemohon.php tells about a code. Tests mostly chain
 * on the registration code, which a successful send returns and which then finds the row, sets its
 * time or fetches its detail. Later groups cover how applications follow an account across devices
 * and when a repeated one counts as a copy, down to the repository and the checks called directly.
 * Where dates matter, tests rewrite the creation time in the table after sending.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { FORM_KEYS, type FormKey } from '../../../protocol/licence-form.ts';
import { createApplicationsRepo, newApplication } from '../../src/db/applications-repo.ts';
import { changeStatus } from '../../src/db/application-status-repo.ts';
import { MAX_ENTRY, applicationProblems } from '../../src/applications/application-checks.ts';
import {
  SAME_APPLICATION_MS,
  storeApplicationOnce,
} from '../../src/applications/store-application.ts';
import { REGISTRATION_CODE } from '../../src/applications/registration-code.ts';
import { RAISED_LIMITS, type Service, startService } from '../../../testkit/service.ts';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { COMPLETE, pairs, type Fields } from '../../../testkit/application-form.ts';
import { callScript, scriptUrl } from '../helpers.ts';
import { ENGINES, count } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';

const send = (t: Service, kind: string, fields: Fields = {}, device = 'device-1') =>
  callScript(t.app, 'sim.php', pairs(kind, fields, device));

const stored = (t: Service) =>
  t.db.all<Record<string, string>>('SELECT * FROM licence_applications ORDER BY id');

/**
 * Moves an application to a chosen moment by its code, which lets tests fix order and date without
 * touching the clock.
 */
const SET_TIME = write(
  'licence_applications',
  'UPDATE licence_applications SET created_at = ? WHERE registration_code = ?',
);
const setTime = (t: Service, at: string, code: string) => t.db.run(SET_TIME, [at, code]);

/**
 * Asserts the shape of a refusal and returns its text, so calling it is itself the check that an
 * application was refused. An accepted one fails on result.
 */
function refusalText(body: unknown): string {
  const reply = body as { result?: unknown; msg?: { error?: unknown } };
  assert.equal(reply.result, false);
  assert.equal(typeof reply.msg?.error, 'string');
  return reply.msg?.error as string;
}

/**
 * The counterpart for an accepted application. Some tests call it and drop the code, only to make
 * sure that the reply was a success.
 */
function codeOf(body: unknown): string {
  const reply = body as { result?: unknown; dados?: { id?: unknown } };
  assert.equal(reply.result, true);
  assert.equal(typeof reply.dados?.id, 'string');
  return reply.dados?.id as string;
}

/** Today in the command's time zone, as the server sees it. */
function jakartaToday(): { year: number; month: number; day: number } {
  // The en-CA locale writes a date as 2024-05-09, so splitting at the hyphens gives year, month
  // and day in that order.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { year: year ?? 0, month: month ?? 0, day: day ?? 0 };
}

for (const engine of ENGINES)
  describe(`licence application scripts (${engine})`, () => {
    let t: Service;
    beforeEach(async () => {
      // These tests send many applications from one address and device.
      t = await startService({ limits: RAISED_LIMITS, engine });
    });
    afterEach(() => t.close());

    test('a complete form is stored with its device, its kind and every entry exactly', async () => {
      // Holds blanks, padding and the separators of a query string, to catch any trimming or wrong
      // decoding on the way to the table.
      const odd = { e: '  ', f: 'a&b=c#d+e', h: ' Budi ', b: 'x', l: 'Malaysia', m: 'A 1' };
      const reply = await send(t, 'BARU', odd, 'device-Ä/1');
      assert.equal(reply.status, 200);
      const code = codeOf(reply.body);
      assert.match(code, REGISTRATION_CODE);
      const [row] = await stored(t);
      assert.ok(row);
      assert.equal(row['device_id'], 'device-Ä/1');
      assert.equal(row['kind'], 'BARU');
      assert.equal(row['registration_code'], code);
      for (const key of FORM_KEYS) assert.equal(row[key], { ...COMPLETE, ...odd }[key], key);
      // The surname and the start of the telephone number come from the complete form; personal
      // entries like these must not reach the log.
      assert.ok(!t.logText().includes('Santoso'));
      assert.ok(!t.logText().includes('0812'));
    });

    test('a renewal needs the certificate, a new licence the identity card number', async () => {
      // ab holds the identity card number and ag the certificate. A renewal passes without ab, a
      // new licence without ag, and a single space in ab counts as blank. Only the two accepted
      // sends leave a row.
      codeOf((await send(t, 'PERPANJANGAN', { ab: '' })).body);
      assert.match(refusalText((await send(t, 'PERPANJANGAN', { ag: '' })).body), /Sertifikat/);
      assert.match(refusalText((await send(t, 'BARU', { ab: ' ' })).body), /No\. KTP/);
      codeOf((await send(t, 'BARU', { ag: '' })).body);
      assert.deepEqual(
        (await stored(t)).map((row) => row['kind']),
        ['PERPANJANGAN', 'BARU'],
      );
    });

    // Birth dates built from it fall on 1 January, so whatever the day the test runs, the ages are
    // 10 and 102 and lie clearly outside the range.
    const thisYear = jakartaToday().year;
    const refusals: [string, string, Fields, RegExp][] = [
      ['an unknown kind', 'LAMA', {}, /Jenis permohonan tidak dikenal/],
      ['no kind', '', {}, /Jenis permohonan tidak dikenal/],
      ['a kind in lower case', 'baru', {}, /Jenis permohonan tidak dikenal/],
      ['an empty form', 'BARU', Object.fromEntries(FORM_KEYS.map((k) => [k, ''])), /Nama Depan/],
      ['a licence class B', 'BARU', { d: 'B' }, /Golongan SIM harus A, C atau D/],
      ['a class in lower case', 'BARU', { d: 'c' }, /Golongan SIM harus A, C atau D/],
      ['a sex not offered', 'BARU', { j: 'Pria' }, /Jenis Kelamin tidak sesuai/],
      ['a citizenship not offered', 'BARU', { k: 'wni' }, /Kewarganegaraan tidak sesuai/],
      ['glasses not offered', 'BARU', { ae: 'TIDAK' }, /Berkacamata tidak sesuai/],
      ['a WNI without date of birth', 'BARU', { s: '' }, /Tgl\. Lahir/],
      // Named at once, so choosing WNI afterwards brings no second refusal.
      [
        'no citizenship and no date of birth',
        'BARU',
        { k: '', s: '', h: '' },
        /^Data belum lengkap, mohon isi: Nama Depan; Kewarganegaraan; Tgl\. Lahir \(bagi WNI\)\.$/,
      ],
      ['a birth date in another form', 'BARU', { s: '07-05-1990' }, /Tgl\. Lahir harus berupa/],
      ['a birth date that does not exist', 'BARU', { s: '1990-02-30' }, /Tgl\. Lahir harus/],
      ['a WNI younger than 17', 'BARU', { s: `${thisYear - 10}-01-01` }, /antara 17 dan 100/],
      ['a WNI older than 100', 'BARU', { s: `${thisYear - 102}-01-01` }, /antara 17 dan 100/],
      ['a receipt date in another form', 'BARU', { g: '3 Mei 2024' }, /Tanggal harus berupa/],
      ['an entry beyond the limit', 'BARU', { u: 'x'.repeat(MAX_ENTRY + 1) }, /terlalu panjang/],
    ];
    for (const [name, kind, fields, expected] of refusals) {
      test(`${name} is refused with a text that says what to correct`, async () => {
        const reply = await send(t, kind, fields);
        assert.equal(reply.status, 200);
        assert.match(refusalText(reply.body), expected);
        assert.deepEqual(await stored(t), []);
      });
    }

    test('every field the counter needs is named when it is left blank', async () => {
      // s is left out because its text differs: it is asked only of a WNI. ab is listed because
      // the forms are sent as BARU.
      const required: [FormKey, string][] = [
        ['d', 'Golongan SIM'],
        ['h', 'Nama Depan'],
        ['i', 'Nama Belakang'],
        ['j', 'Jenis Kelamin'],
        ['k', 'Kewarganegaraan'],
        ['u', 'Alamat/ Nama Jalan'],
        ['v', 'RT/RW, Kelurahan, Dukuh, Desa'],
        ['w', 'Kota/Kabupaten'],
        ['y', 'No. Telepon'],
        ['z', 'Nama Ayah'],
        ['aa', 'Nama Ibu'],
        ['ab', 'No. KTP'],
        ['ad', 'Pendidikan'],
        ['ae', 'Berkacamata'],
        ['af', 'Cacat Fisik Lain'],
      ];
      for (const [key, name] of required) {
        const text = refusalText((await send(t, 'BARU', { [key]: '' })).body);
        assert.equal(text, `Data belum lengkap, mohon isi: ${name}.`, key);
      }
      // A tab counts as blank too. With two blanks both are named in one text, joined by a
      // semicolon, so the applicant can correct them in one go.
      const text = refusalText((await send(t, 'BARU', { h: '', y: '\t' })).body);
      assert.equal(text, 'Data belum lengkap, mohon isi: Nama Depan; No. Telepon.');
    });

    test('a foreign applicant needs no date of birth, and the hidden rows are kept', async () => {
      const fields = { k: 'WNA', s: '', q: '180', l: 'Malaysia', m: 'A1234567', n: '2020-05-04' };
      codeOf((await send(t, 'BARU', fields)).body);
      const [row] = await stored(t);
      assert.equal(row?.['q'], '180');
      assert.equal(row?.['n'], '2020-05-04');
    });

    test('a device is needed to file an application', async () => {
      assert.match(refusalText((await send(t, 'BARU', {}, '')).body), /Perangkat/);
      assert.match(refusalText((await send(t, 'BARU', {}, 'd'.repeat(201))).body), /Perangkat/);
    });

    test('registration codes are unique and well formed over many applications', async () => {
      const codes = new Set<string>();
      for (let i = 0; i < 2000; i++) {
        // f changes with each round, since the same form from the same device would be taken for a
        // copy and get the earlier code. Without it, rounds 0 and 14 would both be the same
        // PERPANJANGAN from device-0.
        const code = codeOf(
          (await send(t, i % 2 ? 'BARU' : 'PERPANJANGAN', { f: `KW-${i}` }, `device-${i % 7}`))
            .body,
        );
        assert.match(code, REGISTRATION_CODE);
        codes.add(code);
      }
      assert.equal(codes.size, 2000);
    });

    test('the profile lists the device applications newest first, dated in Jakarta', async () => {
      const first = codeOf((await send(t, 'BARU', {}, 'device-A')).body);
      const other = codeOf((await send(t, 'BARU', {}, 'device-B')).body);
      const second = codeOf((await send(t, 'PERPANJANGAN', {}, 'device-A')).body);
      // 17:30 UTC is already the next day in Jakarta.
      await setTime(t, '2024-05-09T17:30:00.000Z', first);
      // Jakarta is seven hours ahead of UTC, so this is 23:59:59 on 9 May, the last second before
      // the date changes.
      await setTime(t, '2024-05-09T16:59:59.000Z', other);
      await setTime(t, '2024-06-01T01:00:00.000Z', second);
      assert.deepEqual((await callScript(t.app, 'profil.php', [['id', 'device-A']])).body, [
        { kode: second, tanggal_buat: '2024-06-01' },
        { kode: first, tanggal_buat: '2024-05-10' },
      ]);
      assert.deepEqual((await callScript(t.app, 'profil.php', [['id', 'device-B']])).body, [
        { kode: other, tanggal_buat: '2024-05-09' },
      ]);
      // Device ids are compared with their letter case, and an unknown or empty one gets an empty
      // list, not a refusal.
      for (const id of ['device-C', '', 'DEVICE-A']) {
        assert.deepEqual((await callScript(t.app, 'profil.php', [['id', id]])).body, []);
      }
    });

    test('the detail of a code carries the applicant record, nothing for an unknown code', async () => {
      const code = codeOf((await send(t, 'PERPANJANGAN')).body);
      // Seven hours on, this is 00:05:09 on 10 May, so both the date and the time in the reply
      // must be converted; the milliseconds are dropped.
      await setTime(t, '2024-05-09T17:05:09.123Z', code);
      const detail = (await callScript(t.app, 'detai-pemohon.php', [['id', code]])).body;
      assert.deepEqual(detail, [
        {
          kode: code,
          jenis: 'PERPANJANGAN SIM',
          gol_sim: 'C',
          tanggal_buat: '2024-05-10',
          jam_buat: '00:05:09',
          nama_depan: 'Budi',
          Nama_belakang: 'Santoso',
          alamat: 'Jl. Merdeka No. 1, RT 01/RW 02, Sukamaju, Selvara',
          no_telp: '0812 3456 7890',
          tempat_lahir: 'Medan',
          tgl_lahir: '1990-05-07',
          pekerjaan: 'SWASTA',
          pendidikan: 'SLTA/SEDERAJAT',
          status: 'Diterima',
          alasan: '',
        },
      ]);
      await t.db.transaction((tx) =>
        changeStatus(tx, code, { status: 'Ditolak', reason: 'Foto KTP <b>buram</b>' }, new Date()),
      );
      const [refused] = (await callScript(t.app, 'detai-pemohon.php', [['id', code]])).body as {
        status: string;
        alasan: string;
      }[];
      assert.deepEqual([refused?.status, refused?.alasan], ['Ditolak', 'Foto KTP <b>buram</b>']);
      const baru = codeOf((await send(t, 'BARU')).body);
      const [record] = (await callScript(t.app, 'detai-pemohon.php', [['id', baru]])).body as {
        jenis: string;
      }[];
      assert.equal(record?.jenis, 'SIM BARU');
      // A code must match exactly, so its lower-case form finds nothing, and a text with a quote
      // in it is looked up like any other.
      for (const id of ['', code.toLowerCase(), 'SIM-0000-0000-00000', "' OR 1=1 --"]) {
        assert.deepEqual((await callScript(t.app, 'detai-pemohon.php', [['id', id]])).body, []);
      }
    });

    test('a long complete form arrives whole over HTTP', async () => {
      const long = '東'.repeat(MAX_ENTRY);
      // prettier-ignore
      const texts: FormKey[] = [
      'b', 'c', 'e', 'f', 'h', 'i', 'l', 'm', 'o', 'q', 'r', 'u', 'v', 'w', 'x', 'y', 'z', 'aa',
      'ab', 'ac', 'ah', 'ai', 'aj', 'ak', 'al',
    ];
      const url = scriptUrl(
        'sim.php',
        pairs('BARU', Object.fromEntries(texts.map((k) => [k, long]))),
      );
      // Guards the test itself: with a smaller MAX_ENTRY the query could shrink until it no longer
      // strains the server's limit on request size. Node accepts 16 KiB of headers unless told
      // otherwise, and the request path counts towards that.
      assert.ok(url.length > 32 * 1024, `the query is only ${url.length} bytes`);
      // A real socket is used because an injected request does not pass through Node's HTTP
      // parser, where that limit applies. Port 0 lets the system pick a free port, so the address
      // is read after listening.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as AddressInfo;
      const body = await new Promise<string>((done, fail) => {
        const req = httpRequest({ host: '127.0.0.1', port, path: url, method: 'GET' }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => done(text));
        });
        req.on('error', fail);
        req.end();
      });
      codeOf(JSON.parse(body));
      const [row] = await stored(t);
      for (const key of texts) assert.equal(row?.[key], long, key);
      assert.ok(!t.logText().includes('東'));
    });
  });

for (const engine of ENGINES)
  describe(`applications follow the account (${engine})`, () => {
    let t: Service;
    beforeEach(async () => {
      t = await startService({ engine });
    });
    afterEach(() => t.close());

    // The password is built from the user name, so signIn can rebuild it from the name alone.
    const register = async (userName: string, device: string) =>
      assert.deepEqual(
        (
          await callScript(t.app, 'registrasi.php', [
            ['a', `Nama ${userName}`],
            ['b', '0812'],
            ['c', userName],
            ['d', `sandi-${userName}`],
            ['imei', device],
          ])
        ).body,
        { result: true },
      );
    const signIn = async (userName: string, device: string) =>
      assert.deepEqual(
        (
          await callScript(t.app, 'login.php', [
            ['a', userName],
            ['b', `sandi-${userName}`],
            ['imei', device],
          ])
        ).body,
        { result: true },
      );
    const file = async (device: string) => codeOf((await send(t, 'BARU', {}, device)).body);
    // Reduces the profile to its codes and keeps the order of the reply, so tests can assert
    // newest first.
    const listed = async (device: string) =>
      ((await callScript(t.app, 'profil.php', [['id', device]])).body as { kode: string }[]).map(
        (row) => row.kode,
      );

    test('every device of one account lists what any of them filed, newest first; another account sees none', async () => {
      await register('budi', 'phone-1');
      await signIn('budi', 'tablet-1');
      await register('ani', 'phone-2');
      const first = await file('phone-1');
      const second = await file('tablet-1');
      const anis = await file('phone-2');
      // Set a day apart, as two applications filed in quick succession could share a millisecond
      // and leave their order open.
      await setTime(t, '2024-05-01T01:00:00.000Z', first);
      await setTime(t, '2024-05-02T01:00:00.000Z', second);

      for (const device of ['phone-1', 'tablet-1']) {
        assert.deepEqual(await listed(device), [second, first]);
      }
      assert.deepEqual(await listed('phone-2'), [anis]);
      // The list is asked for by device alone: an account's number or user name finds nothing.
      for (const id of ['budi', '1', 'PHONE-1']) assert.deepEqual(await listed(id), []);
    });

    test('signing in as someone else moves the device; what it filed before stays with the first account', async () => {
      await register('budi', 'phone-1');
      await signIn('budi', 'tablet-1');
      await register('ani', 'phone-2');
      const budisFromTablet = await file('tablet-1');
      const anis = await file('phone-2');

      // From here on the tablet shows ani's list only. What it filed for budi belongs to the
      // account it was filed under, not to the device, so phone-1 still lists it.
      await signIn('ani', 'tablet-1');
      assert.deepEqual(await listed('tablet-1'), [anis]);
      assert.deepEqual(await listed('phone-1'), [budisFromTablet]);
      // The same form from the same tablet as before, yet it must turn up in ani's list and leave
      // budi's unchanged.
      const anisFromTablet = await file('tablet-1');
      assert.deepEqual(await listed('phone-2'), [anisFromTablet, anis]);
      assert.deepEqual(await listed('phone-1'), [budisFromTablet]);
    });

    test('a device linked to no account sees only its own, and keeps them once it signs in', async () => {
      const own = await file('kiosk-1');
      assert.deepEqual(await listed('kiosk-1'), [own]);
      assert.deepEqual(await listed('kiosk-2'), []);

      await register('budi', 'phone-1');
      const budis = await file('phone-1');
      await signIn('budi', 'kiosk-1');
      // Sorted on both sides, as the point here is which applications are listed and not their
      // order.
      const listedOnKiosk = await listed('kiosk-1');
      assert.deepEqual([...listedOnKiosk].sort(), [own, budis].sort());
      // The application filed before the sign-in stays with the kiosk and does not show on the
      // account's other device.
      assert.deepEqual(await listed('phone-1'), [budis]);
    });
  });

for (const engine of ENGINES)
  describe(`the same application sent again (${engine})`, () => {
    let t: Service;
    afterEach(() => t.close());
    const rows = () => count(t.db, 'SELECT count(*) FROM licence_applications');

    test('ten copies at once get one registration number, each in a reply of its own, stored once', async () => {
      // A tenth of the budgets: one application an hour per device.
      t = await startService({ limits: { ...DEFAULT_LIMITS, writeScale: 0.1 }, engine });
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => send(t, 'BARU', {}, 'double-tap')),
      );
      const codes = replies.map((reply) => codeOf(reply.body));
      assert.equal(new Set(codes).size, 1);
      assert.equal(await rows(), 1);
      // A copy is no new write: the device's budget of one is not spent by them.
      assert.equal(codeOf((await send(t, 'BARU', {}, 'double-tap')).body), codes[0]);
      // Another first name makes it a new application, which needs a budget the first one has
      // already spent.
      assert.match(refusalText((await send(t, 'BARU', { h: 'Ani' }, 'double-tap')).body), /sering/);
    });

    test('any other entry, kind or device, or ten minutes later, is another application', async () => {
      t = await startService({ limits: RAISED_LIMITS, engine });
      const first = codeOf((await send(t, 'BARU', {}, 'device-1')).body);
      // Each differs from the first in one respect only: a trailing space in the first name, the
      // device, or the kind. The space alone is enough, so entries are compared without trimming.
      const others = [
        await send(t, 'BARU', { h: 'Budi ' }),
        await send(t, 'BARU', {}, 'device-2'),
        await send(t, 'PERPANJANGAN', {}),
      ].map((reply) => codeOf(reply.body));
      assert.equal(new Set([first, ...others]).size, 4);
      // Pushes the rows one second past the window. The first form is then sent again and must get
      // a new code, which makes five rows: four from before and this one.
      await t.db.run(
        write('licence_applications', 'UPDATE licence_applications SET created_at = ?'),
        [new Date(Date.now() - SAME_APPLICATION_MS - 1000).toISOString()],
      );
      assert.notEqual(codeOf((await send(t, 'BARU', {}, 'device-1')).body), first);
      assert.equal(await rows(), 5);
    });

    test('stored once: a new one under its code, a copy gets the first code, a taken code stores nothing', async () => {
      t = await startService({ engine });
      const applications = createApplicationsRepo(t.db);
      // Start of the window: an equal application stored since then counts as the same one.
      const since = new Date(Date.now() - SAME_APPLICATION_MS);
      const application = newApplication({ deviceId: 'repo-1', kind: 'BARU', fields: COMPLETE });
      assert.equal(await applications.addOnce(application, 'KODE-1', since), 'KODE-1');
      assert.equal(await applications.addOnce(application, 'KODE-2', since), 'KODE-1');
      const other = newApplication({ ...application, deviceId: 'repo-2' });
      // undefined means that the code is taken by a different application; the caller has to try
      // again with another, as the next line does.
      assert.equal(await applications.addOnce(other, 'KODE-1', since), undefined);
      assert.equal(await applications.addOnce(other, 'KODE-3', since), 'KODE-3');
      assert.equal(await rows(), 2);

      // Copies stored at the same moment, past the one-at-a-time of a device, as on two
      // instances: each is given the one stored.
      const racing = newApplication({ ...application, deviceId: 'repo-3' });
      const codes = await Promise.all(
        Array.from({ length: 10 }, (_, copy) =>
          applications.addOnce(racing, `KODE-RACE-${copy}`, since),
        ),
      );
      assert.equal(new Set(codes).size, 1);
      // Which copy wins is open, so only the prefix is checked. This also rules out ten times
      // undefined, which would pass the size check above.
      assert.match(codes[0] ?? '', /^KODE-RACE-/);
      assert.equal(await rows(), 3);
    });
  });

describe('application checks', () => {
  const today = { year: 2024, month: 5, day: 9 };
  // Returns the list of problems, empty for an acceptable form. Only the birth date varies, and
  // today is passed in, so the ages do not depend on the clock.
  const agedOn = (s: string) => applicationProblems('BARU', { ...COMPLETE, s }, today);

  test('an applicant is between 17 and 100 years old on the day', () => {
    // Both ends are tested to the day. Born on 2007-05-09 the applicant turns 17 today, and one
    // day later is too young. Born on 1923-05-10 they are still 100 and turn 101 tomorrow, while
    // 1923-05-09 makes them 101 today.
    assert.deepEqual(agedOn('2007-05-09'), []);
    assert.equal(agedOn('2007-05-10').length, 1);
    assert.deepEqual(agedOn('1923-05-10'), []);
    assert.equal(agedOn('1923-05-09').length, 1);
    assert.equal(agedOn('1923-05-08').length, 1);
    assert.deepEqual(agedOn('2004-02-29'), []);
  });
});

describe('storing under a fresh code', () => {
  for (const engine of ENGINES)
    test(`a code already taken is drawn again, endless clashes give up, a copy gets the first code (${engine})`, async () => {
      const t = await startService({ engine });
      try {
        const repo = createApplicationsRepo(t.db);
        const from = (deviceId: string) =>
          newApplication({ deviceId, kind: 'BARU', fields: COMPLETE });
        const since = new Date(Date.now() - SAME_APPLICATION_MS);
        // Draws codes from the given list in order and, once it is used up, returns the first one
        // for as long as it is asked. A list holding one taken code therefore clashes without end.
        const store = (deviceId: string, codes: readonly string[]) => {
          const left = [...codes];
          return storeApplicationOnce(repo, from(deviceId), since, () => left.shift() ?? codes[0]!);
        };
        const [a, b] = ['SIM-AAAA-AAAA-AAAAA', 'SIM-BBBB-BBBB-BBBBB'];
        assert.equal(await store('device-1', [a]), a);
        // The first two draws give the code already held by device-1 and are turned down, the
        // third gives b.
        assert.equal(await store('device-2', [a, a, b]), b);
        // Each draw returns the taken code, so storing must give up with an error and not loop for
        // good.
        await assert.rejects(store('device-3', [a]), /No free registration code/);
        // The first application sent again is answered with its own code, whatever is drawn.
        assert.equal(await store('device-1', [b]), a);
        assert.equal(await count(t.db, 'SELECT count(*) FROM licence_applications'), 2);
      } finally {
        await t.close();
      }
    });
});

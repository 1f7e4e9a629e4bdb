/*
 * Runs real server processes in pairs on one PostgreSQL database and one photo folder, and checks
 * that they act as a single service. The first group shares one pair and runs in order, so later
 * tests meet the complaints filed by earlier ones. The second group starts a fresh pair per test,
 * because it kills a process or stops the database under load. Requests travel over HTTP, while a
 * separate database connection reads what was really stored.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { promisify } from 'node:util';
import {
  RAISED_LIMITS_ENV,
  startServer,
  type ServerProcess,
} from '../../testkit/server-process.ts';
import { PostgresDatabase } from '../src/db/postgres-database.ts';
import { eventually, tempDir } from './helpers.ts';
import { buildQuery } from '../../protocol/query.ts';
import { count, testCluster } from '../../testkit/stores.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** Two instances of the service on one PostgreSQL database and one photo folder. */
interface Pair {
  readonly url: string;
  readonly db: PostgresDatabase;
  /**
   * What makes a process join this pair; the staff command is run with it too.
   */
  readonly env: NodeJS.ProcessEnv;
  readonly instances: ServerProcess[];
  start(): Promise<ServerProcess>;
  close(): Promise<void>;
}

async function startPair(extra: NodeJS.ProcessEnv = {}): Promise<Pair> {
  // A new database for every pair, so that row counts start from the demo data alone.
  const url = await (await testCluster()).createDatabase();
  const root = tempDir('tirandu-instances-');
  const photos = join(root, 'photos');
  mkdirSync(photos);
  const env = { TIRANDU_DATABASE_URL: url, TIRANDU_PHOTO_DIR: photos, ...extra };
  const instances: ServerProcess[] = [];
  let serial = 0;
  const start = async (): Promise<ServerProcess> => {
    // Only the database and the photo folder are shared; each process has a data folder of its
    // own.
    const dataDir = join(root, `instance-${++serial}`);
    mkdirSync(dataDir);
    const instance = await startServer(dataDir, env);
    // Added once the server is up, so the order is that of readiness: the first entry may well be
    // instance-2.
    instances.push(instance);
    return instance;
  };
  // They start together, as behind a load balancer; the schema and demo data come once.
  await Promise.all([start(), start()]);
  const db = await PostgresDatabase.open(url, { connections: 2 });
  return {
    url,
    db,
    env,
    instances,
    start,
    async close() {
      for (const instance of instances) instance.signal('SIGKILL');
      // The processes must be gone before their folders are deleted, or they could still be
      // writing there.
      await Promise.all(instances.map((instance) => instance.exited));
      await db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function call(
  instance: ServerProcess,
  script: string,
  pairs: readonly (readonly [string, string])[] = [],
): Promise<{ status: number; body: unknown; text: string }> {
  const query = buildQuery(pairs);
  // baseUrl is expected to end with a slash, as the path is appended without one.
  const reply = await fetch(`${instance.baseUrl}ionic/${script}${query ? `?${query}` : ''}`);
  const text = await reply.text();
  return { status: reply.status, body: JSON.parse(text) as unknown, text };
}

type Board = { id_dumas: number; ket: string; wawan: string }[];

/**
 * The tests read entry 0 as the latest complaint, so they rely on the board listing the newest
 * first.
 */
const board = async (instance: ServerProcess) => (await call(instance, 'test.php')).body as Board;

describe('two instances on one database', () => {
  let pair: Pair;
  let a: ServerProcess;
  let b: ServerProcess;
  before(async () => {
    pair = await startPair();
    [a, b] = pair.instances as [ServerProcess, ServerProcess];
  });
  after(() => pair.close());

  test('started together, they made the schema and the demo data once', async () => {
    // Has to run before any complaint is filed: a second round of seeding would show as more than
    // these four.
    assert.equal(await count(pair.db, 'SELECT count(*) FROM complaints'), 4);
    assert.equal((await call(a, 'list-sim.php')).text, (await call(b, 'list-sim.php')).text);
  });

  test("a complaint filed on one is on the other's board at once", async () => {
    const filed = await call(a, 'input-dumas.php', [
      ['a', 'Lampu di Jalan Kenanga mati'],
      ['url', ''],
      ['imei', 'phone-kenanga'],
    ]);
    assert.deepEqual(filed.body, { result: true });
    // Read from the other instance straight after the reply, without waiting, so a board cached
    // per process would fail here.
    assert.equal((await board(b))[0]?.ket, 'Lampu di Jalan Kenanga mati');
    assert.equal((await call(a, 'test.php')).text, (await call(b, 'test.php')).text);
  });

  test('an answer given with the staff command shows on both', async () => {
    const [latest] = await board(a);
    // The command runs as a process of its own, from the root because its script path is relative,
    // and reaches the pair's database through the environment. A non-zero exit rejects the promise
    // and fails the test.
    const admin = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/admin.ts',
        'answer',
        String(latest?.id_dumas),
        'Sudah diperbaiki.',
      ],
      { cwd: ROOT, env: { ...process.env, ...pair.env } },
    );
    assert.match(admin.stdout, /Jawaban ditambahkan/);
    for (const instance of [a, b]) {
      assert.equal((await board(instance))[0]?.wawan, 'Sudah diperbaiki.');
    }
  });

  test('a photo that came to one is published when its complaint comes to the other', async () => {
    const jpeg = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#4a7' },
    })
      .jpeg()
      .toBuffer();
    const upload = async (instance: ServerProcess, name: string, bytes: Uint8Array = jpeg) => {
      const form = new FormData();
      form.append('fileName', name);
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
      return (await fetch(`${instance.baseUrl}ionic/upload.php`, { method: 'POST', body: form }))
        .status;
    };
    // The complaint's text doubles as the key by which its row is found on the board below.
    const file = (instance: ServerProcess, name: string, text: string) =>
      call(instance, 'input-dumas.php', [
        ['a', text],
        ['url', name],
        ['imei', `phone-${name}`],
      ]);
    // The photo first, on one; the complaint after, on the other; and the other way round.
    assert.equal(await upload(a, '1700000000001.jpg'), 201);
    await file(b, '1700000000001.jpg', 'Foto dulu');
    await file(a, '1700000000002.jpg', 'Pengaduan dulu');
    assert.equal(await upload(b, '1700000000002.jpg'), 201);
    // Both orders must end alike: whichever half arrives second, on whichever instance, completes
    // the pair, and either instance serves the picture from the shared folder.
    for (const instance of [a, b]) {
      const rows = (await call(instance, 'test.php')).body as { ket: string; url: string }[];
      const urls = Object.fromEntries(rows.map((row) => [row.ket, row.url]));
      assert.equal(urls['Foto dulu'], '1700000000001.jpg');
      assert.equal(urls['Pengaduan dulu'], '1700000000002.jpg');
      const picture = await fetch(`${instance.baseUrl}foto/1700000000001.jpg`);
      assert.equal(picture.status, 200);
    }
    // A name that has a photo on one instance is taken on the other too: another photo
    // under it is refused, the same photo sent again is answered as the first was.
    const other = Uint8Array.from(jpeg);
    // A JPEG ends with a two-byte end marker, so the third byte from the end is the last one
    // before it. Changing it on a copy gives different bytes with the marker intact; 255 wraps to
    // 0.
    other[other.length - 3] = (other[other.length - 3]! + 1) % 256;
    assert.equal(await upload(b, '1700000000001.jpg', other), 409);
    assert.equal(await upload(b, '1700000000001.jpg'), 201);
  });

  test('sign-in failures split over both are counted together, and a success clears them', async () => {
    const registered = await call(a, 'registrasi.php', [
      ['a', 'Budi'],
      ['b', '0812'],
      ['c', 'budi-banjir'],
      ['d', 'benar-sekali'],
      ['imei', 'phone-budi'],
    ]);
    assert.deepEqual(registered.body, { result: true });
    const login = (instance: ServerProcess, password: string) =>
      call(instance, 'login.php', [
        ['a', 'budi-banjir'],
        ['b', password],
        ['imei', 'another-phone'],
      ]).then((reply) => reply.body);
    // The wildcard covers whatever stands between 'pair' and the user name. A sum over no rows is
    // null in SQL, which coalesce turns into 0.
    const failures = async () =>
      count(
        pair.db,
        "SELECT coalesce(sum(n), 0) FROM limit_counts WHERE counter = 'sign-in' AND key LIKE 'pair % budi-banjir'",
      );
    // Three failures go to each instance, so a count kept per process would not reach six.
    for (let i = 0; i < 6; i++) await login(i % 2 === 0 ? a : b, `salah-${i}`);
    assert.equal(await failures(), 6);
    // Slowed, not refused: the right password still signs in, and its failures are gone.
    assert.deepEqual(await login(b, 'benar-sekali'), { result: true });
    // The success came through one instance, yet the failures recorded through the other are gone
    // as well.
    assert.equal(await failures(), 0);
  });

  test('a registration race for one user name on both leaves exactly one account', async () => {
    // Attempts 0, 3, 6 and 9 use the capitalised spelling, and even numbers go to a. Both
    // spellings thus compete on both instances: 0 and 6 on a, 3 and 9 on b.
    const attempts = Array.from({ length: 12 }, (_, i) =>
      call(i % 2 === 0 ? a : b, 'registrasi.php', [
        ['a', `Pendaftar ${i}`],
        ['b', '0812'],
        ['c', i % 3 === 0 ? 'RebutNama' : 'rebutnama'],
        ['d', `sandi-${i}`],
        ['imei', `phone-race-${i}`],
      ]),
    );
    const replies = await Promise.all(attempts);
    assert.equal(replies.filter((reply) => reply.text === '{"result":true}').length, 1);
    // The eleven losers must get an ordinary refusal, not a server error from a clash in the
    // database.
    assert.ok(replies.every((reply) => reply.status === 200));
    // Comparing in lower case finds a second account under the other spelling too.
    assert.equal(
      await count(pair.db, "SELECT count(*) FROM accounts WHERE lower(user_name) = 'rebutnama'"),
      1,
    );
  });
});

describe('reliability of instances on one database', () => {
  test('a SIGKILL of one instance mid-write loses no acknowledged write, and the other serves on', async () => {
    const pair = await startPair(RAISED_LIMITS_ENV);
    try {
      const [a, b] = pair.instances as [ServerProcess, ServerProcess];
      const acknowledged: string[] = [];
      let stop = false;
      // Writes one complaint after another and records a text only once its acceptance has
      // arrived. On the instance to be killed the first failed call ends the writer; on the other
      // it moves on to the next number.
      const writer = async (instance: ServerProcess, name: string): Promise<void> => {
        for (let n = 0; !stop && n < 2000; n++) {
          const text = `${name}-${n}`;
          const reply = await call(instance, 'input-dumas.php', [
            ['a', text],
            ['url', ''],
            ['imei', `phone-${name}-${n % 7}`],
          ]).catch(() => undefined);
          if (reply?.text === '{"result":true}') acknowledged.push(text);
          else if (instance === a) return;
        }
      };
      const writers = [writer(a, 'a1'), writer(a, 'a2'), writer(b, 'b1'), writer(b, 'b2')];
      // Waits until writes are flowing, so that the kill falls among them and not before the
      // first.
      await eventually(() => acknowledged.filter((text) => text.startsWith('a')).length >= 20);
      a.signal('SIGKILL');
      await a.exited;
      // Each writer on a has at most one call open, so no more than two late replies can still
      // come from there; twenty further ones need the survivor.
      const afterKill = acknowledged.length;
      await eventually(() => acknowledged.length >= afterKill + 20, 'writes on the survivor');
      stop = true;
      // The list must be final before it is compared with the table.
      await Promise.all(writers);
      const stored = new Set(
        (await pair.db.all<{ text: string }>('SELECT text FROM complaints')).map((row) => row.text),
      );
      // Checked in one direction only: a complaint may be stored although its reply was cut off,
      // but an acknowledged one may not be missing.
      const lost = acknowledged.filter((text) => !stored.has(text));
      assert.deepEqual(lost, []);
      assert.deepEqual((await call(b, 'list-sim.php')).status, 200);
    } finally {
      await pair.close();
    }
  });

  test('a restart of PostgreSQL under load fails requests plainly, then they recover on their own', async () => {
    // Must be the same cluster that startPair creates its database on, or stopping it would not
    // touch the service.
    const cluster = await testCluster();
    const pair = await startPair(RAISED_LIMITS_ENV);
    try {
      const [a] = pair.instances as [ServerProcess, ServerProcess];
      const seen = new Map<string, number>();
      let stop = false;
      const load = (async () => {
        // One request at a time, reading and writing in turn, until told to stop; the bound only
        // ends a run that never is.
        for (let n = 0; !stop && n < 100_000; n++) {
          // Turns each outcome into a string. 'ok' looks at the status alone, and a failed
          // connection becomes 'no reply', which the final check does not allow: the service has
          // to answer even while its database is down.
          const kind = await call(a, n % 2 === 0 ? 'test.php' : 'input-dumas.php', [
            ['a', `saat-restart-${n}`],
            ['url', ''],
            ['imei', `phone-restart-${n % 5}`],
          ]).then(
            (reply) => (reply.status === 200 ? 'ok' : `${reply.status} ${reply.text}`),
            (error: unknown) => `no reply: ${String(error)}`,
          );
          seen.set(kind, (seen.get(kind) ?? 0) + 1);
        }
      })();
      await eventually(() => (seen.get('ok') ?? 0) > 20, 'answers before the restart');
      // An immediate stop drops the open connections without a clean shutdown, and PostgreSQL
      // recovers from its log at the next start.
      await cluster.stop('immediate');
      await eventually(() => [...seen.keys()].some((kind) => kind.startsWith('500')), 'failures');
      await cluster.start();
      // Counted anew from here, so that answers from before the stop cannot pass for recovery.
      const okBefore = seen.get('ok') ?? 0;
      await eventually(() => (seen.get('ok') ?? 0) > okBefore + 20, 'answers after the restart');
      stop = true;
      // Lets the last request finish, so that its outcome is included below.
      await load;
      const failures = [...seen.keys()].filter((kind) => kind !== 'ok');
      // The map holds each kind once, however often it came, so a single entry means that every
      // failure had this same status and text, with no database detail in it.
      assert.deepEqual(failures, ['500 {"error":"Terjadi kesalahan pada server."}']);
      assert.equal(a.output().includes('saat-restart'), false, 'no request value in the log');
    } finally {
      // Also reached when a check above fails, so no server process outlives the test.
      await pair.close();
    }
  });
});

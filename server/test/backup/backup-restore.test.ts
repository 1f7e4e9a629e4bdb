/*
 * Tests backup and restore from end to end, with real servers, archives and databases. A shared
 * routine keeps complaints coming in while a backup is made, starts a second server on the
 * restored data and compares what both answer; one test drives it with the staff tool on SQLite,
 * another with pg_dump, pg_restore and tar. A second group packs archives by hand and checks what
 * restore refuses or leaves out. Folders and servers are noted in two lists as they are made, and
 * one hook at the end clears them away.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  linkSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { SCRIPT_NAMES } from '../../../protocol/scripts.ts';
import { runAdmin } from '../../src/admin.ts';
import { pairs } from '../../../testkit/application-form.ts';
import { postgresBinDir } from '../../../testkit/postgres-cluster.ts';
import {
  RAISED_LIMITS_ENV,
  startServer,
  type ServerProcess,
} from '../../../testkit/server-process.ts';
import { testCluster } from '../../../testkit/stores.ts';
import { scriptUrl, tempDir } from '../helpers.ts';

/**
 * The application, the complaints and the per-device questions all use this one id, so the profile
 * and the device's own list have something to show.
 */
const DEVICE = 'ponsel-cadangan';
// The scripts that write: their replies say only whether the write was taken.
const WRITES = new Set(['registrasi.php', 'sim.php', 'input-dumas.php']);

const folders: string[] = [];
const servers: ServerProcess[] = [];
after(async () => {
  // Servers stop before the folders go, since they work on the data inside them.
  await Promise.all(servers.map((server) => server.stop()));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(prefix: string): string {
  const made = tempDir(prefix);
  folders.push(made);
  return made;
}

async function serve(dataDir: string, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  // The given env is spread last, so a test's own value wins over a raised limit of the same name.
  const server = await startServer(dataDir, { ...RAISED_LIMITS_ENV, ...env });
  servers.push(server);
  return server;
}

async function call(
  server: ServerProcess,
  script: string,
  query: readonly (readonly [string, string])[] = [],
): Promise<string> {
  const reply = await fetch(new URL(scriptUrl(script, query), server.baseUrl));
  // Checked on every call, so an error page can never pass as a reply to be compared.
  assert.equal(reply.status, 200, script);
  return reply.text();
}

interface Board {
  readonly ids: number[];
  readonly entries: Map<number, unknown>;
  readonly photos: string[];
}

async function boardOf(server: ServerProcess): Promise<Board> {
  const rows = JSON.parse(await call(server, 'test.php')) as { id_dumas: number; url: string }[];
  // The ids keep the order of the reply, so comparing two boards also compares their order.
  // Complaints without a picture have an empty url and give no photo to fetch.
  return {
    ids: rows.map((row) => Number(row.id_dumas)),
    entries: new Map(rows.map((row) => [Number(row.id_dumas), row])),
    photos: rows.map((row) => row.url).filter((url) => url !== ''),
  };
}

/**
 * The reply of every script but the complaints board and the writes, asked with the
 * values the data holds: the first item of each feed, the device's account and
 * applications, each complaint's detail and answers, a sign-in of the demo account.
 */
async function replies(server: ServerProcess, board: Board): Promise<Map<string, string>> {
  const got = new Map<string, string>();
  // The key is the script and its query as JSON. Later steps look replies up by exactly this key,
  // such as 'info.php []', so those scripts must have been asked before.
  const ask = async (script: string, query: [string, string][] = []) =>
    got.set(`${script} ${JSON.stringify(query)}`, await call(server, script, query));
  for (const script of [
    'info.php',
    'berita.php',
    'list-sim.php',
    'list-samsat.php',
    'list-bpkb.php',
    'biayaku.php',
    'jadwalku.php',
  ]) {
    await ask(script);
  }
  const first = (script: string) => {
    const rows = JSON.parse(got.get(`${script} []`)!) as { id_lapor: number }[];
    return String(rows[0]!.id_lapor);
  };
  await ask('data-.php', [['id', first('info.php')]]);
  await ask('berita-.php', [['id', first('berita.php')]]);
  await ask('chek.php', [['id', DEVICE]]);
  await ask('profil.php', [['id', DEVICE]]);
  // The device's own list, as far as the board of the backup's moment goes.
  const own = JSON.parse(await call(server, 'dumas-saya.php', [['imei', DEVICE]])) as {
    id_dumas: number;
  }[];
  // The original has taken complaints since the backup, so its list may be longer than the copy's.
  // Keeping only ids on the given board makes the two comparable.
  got.set(
    'dumas-saya.php',
    JSON.stringify(own.filter((row) => board.ids.includes(Number(row.id_dumas)))),
  );
  const codes = JSON.parse(got.get(`profil.php ${JSON.stringify([['id', DEVICE]])}`)!) as {
    kode: string;
  }[];
  // Without an application the loop below would ask nothing, and detai-pemohon.php would go
  // uncompared.
  assert.ok(codes.length > 0, 'the application is on the profile');
  for (const { kode } of codes) await ask('detai-pemohon.php', [['id', kode]]);
  for (const id of board.ids) {
    await ask('dumas-.php', [['id', String(id)]]);
    await ask('jawab.php', [['id', String(id)]]);
  }
  // The sign-in comes last and names a different device, so it cannot touch the replies already
  // gathered for DEVICE.
  await ask('login.php', [
    ['a', 'warga'],
    ['b', 'coba1234'],
    ['imei', 'ponsel-lain'],
  ]);
  // Takes the script name out of each key and checks it against the full list of scripts. A new
  // script makes this fail until it is either asked here or named in WRITES.
  const asked = new Set([...got.keys()].map((key) => key.split(' ')[0]!));
  // The board is read by boardOf and compared by the caller, so it counts as asked.
  asked.add('test.php');
  assert.deepEqual(
    SCRIPT_NAMES.filter((name) => !asked.has(name) && !WRITES.has(name)),
    [],
    'every script that reads is compared',
  );
  return got;
}

async function photoDigest(server: ServerProcess, name: string): Promise<string> {
  const reply = await fetch(new URL(`foto/${encodeURIComponent(name)}`, server.baseUrl));
  assert.equal(reply.status, 200, name);
  // Comparing digests keeps a failure message short where two whole pictures would be printed.
  return createHash('sha256')
    .update(Buffer.from(await reply.arrayBuffer()))
    .digest('hex');
}

/** Files complaints one after another until told to stop; how many were taken. */
function keepWriting(server: ServerProcess): { taken(): number; stop(): Promise<number> } {
  let stopping = false;
  let taken = 0;
  // Each writer waits for its reply before it files the next complaint, so three writers mean at
  // most three requests under way. A complaint counts only once the server has confirmed it.
  const writer = async () => {
    for (let n = 0; !stopping; n++) {
      const body = await call(server, 'input-dumas.php', [
        ['a', `Lampu jalan mati di gang ${n}`],
        ['url', ''],
        ['imei', DEVICE],
      ]);
      if (body === '{"result":true}') taken++;
    }
  };
  const writers = Promise.all([writer(), writer(), writer()]);
  return {
    taken: () => taken,
    stop: async () => {
      // The flag is read between requests, so those under way still finish and are counted before
      // the total is returned.
      stopping = true;
      await writers;
      return taken;
    },
  };
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((done) => setTimeout(done, 5));
}

/**
 * Backs the first service up while it takes writes, restores into a new place, serves
 * that, and compares: every script's reply is the same, the board holds the complaints
 * written up to one moment and none after it, and each photo is the same file.
 */
async function backUpUnderWritesAndCompare(
  original: ServerProcess,
  backUp: () => Promise<void>,
  restored: () => Promise<ServerProcess>,
): Promise<void> {
  // One application is filed first, so that the profile and the applicant's detail have something
  // to compare.
  const filed = JSON.parse(await call(original, 'sim.php', pairs('BARU', {}, DEVICE))) as {
    result: boolean;
  };
  assert.equal(filed.result, true);
  const writes = keepWriting(original);
  // Five confirmed complaints before the backup begins guarantee that it has fresh writes to hold.
  await until(() => writes.taken() >= 5);
  await backUp();
  // The writers stop only after the backup is done, and from then on the original no longer
  // changes while it is compared.
  const written = await writes.stop();
  const copy = await restored();

  const before = await boardOf(original);
  const after = await boardOf(copy);
  // One moment: every complaint up to the newest restored one, and none missing.
  const newest = Math.max(...after.ids);
  assert.deepEqual(
    after.ids,
    before.ids.filter((id) => id <= newest),
  );
  for (const id of after.ids) assert.deepEqual(after.entries.get(id), before.entries.get(id));
  // The five confirmed complaints, and at least one that was on the board before them.
  assert.ok(after.ids.length >= 5 + 1, 'the writes before the backup are in it');
  assert.ok(before.ids.length > after.ids.length || written >= 5, 'writes went on meanwhile');

  // Both servers are asked about the copy's board, since the original also knows complaints that
  // the copy cannot have.
  assert.deepEqual(await replies(copy, after), await replies(original, after));
  // The writers send no picture, so these photos belong to complaints that were there before.
  // Without this check the loop below could pass without comparing anything.
  assert.ok(after.photos.length > 0, 'the board shows photos');
  for (const name of after.photos) {
    assert.equal(await photoDigest(copy, name), await photoDigest(original, name), name);
  }
}

describe('backup and restore', () => {
  test('SQLite: the staff tool backs a running service up, and restores into an empty folder', async () => {
    const dataDir = folder('tirandu-backup-a-');
    const restoredDir = folder('tirandu-backup-b-');
    const archive = join(folder('tirandu-backups-'), 'tirandu.tar.gz');
    // The server starts before the extra files are laid down, because the lines below write into
    // foto and logo without making them.
    const original = await serve(dataDir, {});
    // Beside the photos: a desk picture shown under foto/ by a hard link, the command's own
    // logo, a logo still being written, and the key the console made for the staff secrets.
    mkdirSync(join(dataDir, 'foto-desk'), { recursive: true });
    writeFileSync(join(dataDir, 'foto-desk', 'meja-1.jpg'), 'gambar meja');
    linkSync(join(dataDir, 'foto-desk', 'meja-1.jpg'), join(dataDir, 'foto', 'meja-1.jpg'));
    writeFileSync(join(dataDir, 'logo', 'head.png'), 'logo sendiri');
    writeFileSync(join(dataDir, 'logo', '.upload-1.tmp'), 'setengah');
    const key = randomBytes(32).toString('hex');
    writeFileSync(join(dataDir, 'staff-secret.key'), key, { mode: 0o600 });
    // Runs the staff tool on a given data folder and collects normal and error output in one list,
    // so a test can look for the message wherever it was printed.
    const admin = async (args: string[], dir: string) => {
      const lines: string[] = [];
      const status = await runAdmin(
        args,
        { TIRANDU_DATA_DIR: dir },
        {
          log: (line) => lines.push(line),
          error: (line) => lines.push(line),
        },
      );
      return { status, lines };
    };
    await backUpUnderWritesAndCompare(
      original,
      async () => assert.equal((await admin(['backup', archive], dataDir)).status, 0),
      async () => {
        assert.equal((await admin(['restore', archive], restoredDir)).status, 0);
        // Demo data is switched off, so what the copy shows has to come from the archive.
        return serve(restoredDir, { TIRANDU_DEMO_DATA: '0' });
      },
    );
    assert.equal(readFileSync(join(restoredDir, 'staff-secret.key'), 'utf8'), key);
    // The mask drops the file type bits and leaves the permissions: readable and writable by the
    // owner alone.
    assert.equal(statSync(join(restoredDir, 'staff-secret.key')).mode & 0o777, 0o600);
    // readdirSync lists dot files too, so this also shows that the unfinished upload was left
    // behind.
    assert.deepEqual(readdirSync(join(restoredDir, 'logo')), ['head.png']);
    assert.equal(readFileSync(join(restoredDir, 'logo', 'head.png'), 'utf8'), 'logo sendiri');
    // Equal inode numbers mean two names for one file; two separate copies with the same content
    // would differ here.
    assert.equal(
      statSync(join(restoredDir, 'foto', 'meja-1.jpg')).ino,
      statSync(join(restoredDir, 'foto-desk', 'meja-1.jpg')).ino,
      'the published desk picture is a link to the kept one again',
    );
    // The archive contains the key file, so it must be just as closed to other users.
    assert.equal(statSync(archive).mode & 0o777, 0o600);
    // Neither an existing archive nor a folder that holds data is written over.
    const again = await admin(['backup', archive], dataDir);
    assert.deepEqual([again.status, /sudah ada/.test(again.lines.join())], [1, true]);
    const over = await admin(['restore', archive], restoredDir);
    assert.deepEqual([over.status, /sudah ada/.test(over.lines.join())], [1, true]);
  });

  test('PostgreSQL: pg_dump and pg_restore as the README gives them, the photos beside', async () => {
    const cluster = await testCluster();
    const [originalUrl, restoredUrl] = [
      await cluster.createDatabase(),
      await cluster.createDatabase(),
    ];
    const dataDir = folder('tirandu-backup-pa-');
    const restoredDir = folder('tirandu-backup-pb-');
    const backups = folder('tirandu-backups-p-');
    const bin = postgresBinDir();
    const original = await serve(dataDir, { TIRANDU_DATABASE_URL: originalUrl });
    await backUpUnderWritesAndCompare(
      original,
      async () => {
        // The database is dumped before the files are packed. A file added in between is merely
        // one too many, whereas the other order could restore a row whose photo was not yet in the
        // archive.
        execFileSync(join(bin, 'pg_dump'), [
          '--format=custom',
          `--file=${join(backups, 'tirandu.dump')}`,
          originalUrl,
        ]);
        // The patterns leave out the pending photos and names that begin with a dot, such as a
        // logo still being written.
        execFileSync('tar', [
          '-czf',
          join(backups, 'files.tar.gz'),
          '--exclude=./foto-pending',
          '--exclude=*/.*',
          '-C',
          dataDir,
          '.',
        ]);
      },
      async () => {
        // The dump brings its own tables, so it goes into the empty database before a server is
        // started on it. With --no-owner the restored objects belong to the connecting user,
        // whoever owned them before.
        execFileSync(join(bin, 'pg_restore'), [
          '--no-owner',
          `--dbname=${restoredUrl}`,
          join(backups, 'tirandu.dump'),
        ]);
        execFileSync('tar', ['-xzf', join(backups, 'files.tar.gz'), '-C', restoredDir]);
        return serve(restoredDir, { TIRANDU_DATABASE_URL: restoredUrl, TIRANDU_DEMO_DATA: '0' });
      },
    );
  });
});

describe('restore takes only what a backup of ours holds', () => {
  // Packs the given files and links into an archive with plain tar, not with the backup command,
  // so it can hold things a real backup would not. Each call restores into a new folder, so what
  // is found there afterwards was put there by the restore.
  const restoreFrom = async (files: Record<string, string>, links: Record<string, string> = {}) => {
    const source = folder('tirandu-hostile-');
    // Made in advance, since names like 'foto/ok.jpg' are written without creating their folder.
    mkdirSync(join(source, 'foto'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(source, name), text);
    for (const [name, target] of Object.entries(links)) symlinkSync(target, join(source, name));
    const archive = join(folder('tirandu-hostile-archive-'), 'x.tar.gz');
    // Tar stores a symbolic link as a link and not as the file it points to, so the restore really
    // meets one.
    execFileSync('tar', ['-czf', archive, '-C', source, ...readdirSync(source)]);
    const dataDir = folder('tirandu-hostile-data-');
    const lines: string[] = [];
    const status = await runAdmin(
      ['restore', archive],
      { TIRANDU_DATA_DIR: dataDir },
      {
        log: () => undefined,
        error: (line) => lines.push(line),
      },
    );
    return { status, message: lines.join('\n'), dataDir };
  };
  const MANIFEST = JSON.stringify({ format: 'tirandu-backup', version: 1 });

  test('a damaged database or a foreign archive is refused, and nothing is put in place', async () => {
    // The first archive has a proper manifest and fails on its database; the other two fail as no
    // backup at all, one with a foreign format and one without a manifest.
    for (const [files, message] of [
      [{ 'tirandu-backup.json': MANIFEST, 'tirandu.db': 'bukan basis data' }, /rusak/],
      [{ 'tirandu-backup.json': '{"format":"lain"}', 'tirandu.db': '' }, /bukan cadangan/],
      [{ 'tirandu.db': '' }, /bukan cadangan/],
    ] as const) {
      const result = await restoreFrom(files);
      assert.equal(result.status, 1);
      assert.match(result.message, message);
      // The folder must be as empty as before, so a refusal late in the work may not leave half a
      // restore behind.
      assert.deepEqual(readdirSync(result.dataDir), []);
    }
  });

  test('links and names outside the backup are left out', async () => {
    const outside = join(folder('tirandu-outside-'), 'secret.txt');
    // The target really exists, so a link that was followed would have brought a file along.
    writeFileSync(outside, 'rahasia');
    const result = await restoreFrom(
      {
        'tirandu-backup.json': MANIFEST,
        'tirandu.db': '',
        'foto/ok.jpg': 'jpeg',
        'other.txt': 'x',
      },
      { 'foto/link.jpg': outside },
    );
    // Unwanted entries do not make the restore fail; they are passed over and the rest is put in
    // place.
    assert.equal(result.status, 0, result.message);
    // The manifest and other.txt are not carried over, while foto-desk and logo are there although
    // the archive has neither.
    assert.deepEqual(readdirSync(result.dataDir).sort(), [
      'foto',
      'foto-desk',
      'logo',
      'tirandu.db',
    ]);
    assert.deepEqual(readdirSync(join(result.dataDir, 'foto')), ['ok.jpg']);
  });
});

/*
 * Runs the staff command in-process through runAdmin and checks its exit status, its printed lines
 * and the rows it leaves in the store. The main suite is registered once per engine; a smaller one
 * covers the embedded store alone. prepare has to run before each test, as it fills the
 * module-level variables that the helpers and tests read. The helpers open a store of their own
 * from those settings and close it again, so they see what the command has committed, not the
 * state of a shared connection.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { runAdmin } from '../src/admin.ts';
import { buildApp } from '../src/app.ts';
import { migrate } from '../src/db/migrate.ts';
import { openStore } from '../src/db/open-store.ts';
import { seedDatabase } from '../src/db/seed/index.ts';
import { write, type Engine } from '../src/db/sql.ts';
import { readSettings } from '../src/config/settings.ts';
import { callScript, tempDir } from './helpers.ts';
import { ENGINES, testCluster, value } from '../../testkit/stores.ts';

/**
 * Two levels above this folder; the child process below starts here because its script path is
 * relative.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Replaced before each test, so tests in this process must run one after another.
 */
let dataDir: string;
let env: NodeJS.ProcessEnv;
let complaintId: number;

/** The server's settings over a fresh store of the engine, with one complaint filed. */
async function prepare(engine: Engine): Promise<void> {
  dataDir = tempDir('tirandu-admin-');
  env = { TIRANDU_DATA_DIR: dataDir };
  // Without a database address the settings lead to tirandu.db in the data folder, so only this
  // engine needs one; each test gets a database of its own.
  if (engine === 'postgres') {
    env['TIRANDU_DATABASE_URL'] = await (await testCluster()).createDatabase();
  }
  const db = await openStore(readSettings(env));
  try {
    await migrate(db);
    await seedDatabase(db);
    // The id comes back from the insert, so no test depends on what number the seeded table hands
    // out next.
    complaintId = await value<number>(
      db,
      write(
        'complaints',
        "INSERT INTO complaints (device_id, text, photo_name) VALUES ('dev-a', 'Jalan rusak', NULL) RETURNING id",
      ),
    );
  } finally {
    await db.close();
  }
}

/**
 * Collects the output instead of printing it and hands back the status, so a refusal can be
 * checked without ending the test process. The default is evaluated at each call and so picks up
 * the env that prepare has just set.
 */
async function run(args: string[], environment = env) {
  const lines = { log: [] as string[], error: [] as string[] };
  const status = await runAdmin(args, environment, {
    log: (line) => lines.log.push(line),
    error: (line) => lines.error.push(line),
  });
  return { status, ...lines };
}

/**
 * In id order, so the last text is the newest answer, exactly as stored.
 */
async function answersOf(id: number): Promise<string[]> {
  const db = await openStore(readSettings(env));
  try {
    const rows = await db.all<{ text: string }>(
      'SELECT text FROM complaint_answers WHERE complaint_id = ? ORDER BY id',
      [id],
    );
    return rows.map((row) => row.text);
  } finally {
    await db.close();
  }
}

async function auditOf(): Promise<{ action: string; staff: string; target: string }[]> {
  const db = await openStore(readSettings(env));
  try {
    // The await matters: returning the bare promise would let finally close the store while the
    // query is still running.
    return await db.all('SELECT action, staff_name AS staff, target FROM audit_log ORDER BY id');
  } finally {
    await db.close();
  }
}

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

for (const engine of ENGINES)
  describe(`the staff command (${engine})`, () => {
    beforeEach(() => prepare(engine));

    test('adds an answer that the board then shows as the latest', async () => {
      const first = await run(['answer', String(complaintId), 'Sudah kami teruskan ke Dinas PU.']);
      assert.deepEqual(first, {
        status: 0,
        log: [`Jawaban ditambahkan ke pengaduan ${complaintId}.`],
        error: [],
      });
      // Typed with two spaces on either side, and read back below without them: the text is
      // trimmed before it is stored.
      assert.equal(
        (await run(['answer', String(complaintId), '  Jalan telah diperbaiki.  '])).status,
        0,
      );
      assert.deepEqual(await answersOf(complaintId), [
        'Sudah kami teruskan ke Dinas PU.',
        'Jalan telah diperbaiki.',
      ]);
      // Nobody is signed in when the command runs, so both rows carry the fixed staff name
      // "server".
      assert.deepEqual(
        (await auditOf()).filter((row) => row.action === 'answer.add'),
        [
          { action: 'answer.add', staff: 'server', target: `complaint:${complaintId}` },
          { action: 'answer.add', staff: 'server', target: `complaint:${complaintId}` },
        ],
      );

      // Serves the same store through the app: of the two answers, the board has to show the
      // second.
      const db = await openStore(readSettings(env));
      const app = await buildApp({ db, dataDir, wwwDir: null, logger: false });
      try {
        const board = (await callScript(app, 'test.php')).body as Record<string, unknown>[];
        const shown = board.find((row) => row['ket'] === 'Jalan rusak');
        assert.equal(shown?.['wawan'], 'Jalan telah diperbaiki.');
      } finally {
        // The app was built on the store, so it closes first.
        await app.close();
        await db.close();
      }
    });

    test('staff add prints a one-time enrolment address, staff reset a new one in its place', async () => {
      const added = await run([
        'staff',
        'add',
        'admin.satu',
        '--role',
        'admin',
        '--role',
        'pengaduan',
      ]);
      assert.equal(added.status, 0, added.error.join('\n'));
      const address = added.log.at(-1) ?? '';
      // No console address is set, so the link starts with the server's own host and port. The 43
      // characters are the length of 32 random bytes in unpadded base64url: 256 bits at 6 per
      // character, rounded up.
      assert.match(address, /^http:\/\/127\.0\.0\.1:8100\/staff\/#\/daftar\/[\w-]{43}$/);
      // The same name in other letter case counts as taken.
      const again = await run(['staff', 'add', 'ADMIN.satu', '--role', 'sim']);
      assert.equal(again.status, 1);
      assert.match(again.error.join(''), /sudah dipakai/);
      const reset = await run(['staff', 'reset', 'admin.satu']);
      assert.equal(reset.status, 0);
      assert.notEqual(reset.log.at(-1), address);
      assert.equal((await run(['staff', 'reset', 'tidak.ada'])).status, 1);
      // An unknown role gives status 2, as a malformed id does below; a name that is taken or not
      // found gives 1.
      assert.equal((await run(['staff', 'add', 'budi', '--role', 'raja'])).status, 2);
      // The whole log is compared: adding writes two rows, the reset one more enrolment, and the
      // three refused commands none.
      assert.deepEqual(
        (await auditOf()).map(({ action, staff, target }) => `${staff} ${action} ${target}`),
        [
          'server staff.add admin.satu',
          'server staff.enrolment admin.satu',
          'server staff.enrolment admin.satu',
        ],
      );
    });

    test('refuses what is not an answer to an existing complaint, and adds nothing', async () => {
      // Two loose words are what a shell passes when the quotes are forgotten. The id with a
      // leading zero belongs to a real complaint, so it is the spelling that is refused, not a
      // missing row.
      const cases: [string, string[], RegExp][] = [
        ['no command', [], /Pemakaian/],
        ['an unknown command', ['delete', '1'], /tidak dikenal/],
        ['no text', ['answer', String(complaintId)], /Pemakaian/],
        ['a text in two words', ['answer', String(complaintId), 'dua', 'kata'], /Pemakaian/],
        ['an empty text', ['answer', String(complaintId), ''], /kosong/],
        ['a blank text', ['answer', String(complaintId), ' \n\t '], /kosong/],
        ['an overlong text', ['answer', String(complaintId), 'x'.repeat(5001)], /terlalu panjang/],
        ['a negative id', ['answer', '-1', 'teks'], /bilangan bulat positif/],
        ['zero', ['answer', '0', 'teks'], /bilangan bulat positif/],
        ['a fraction', ['answer', '1.5', 'teks'], /bilangan bulat positif/],
        ['an id with SQL', ['answer', '1 OR 1=1', 'teks'], /bilangan bulat positif/],
        ['leading zeros', ['answer', `0${complaintId}`, 'teks'], /bilangan bulat positif/],
        ['an unknown complaint', ['answer', '999999', 'teks'], /tidak ditemukan/],
      ];
      for (const [what, args, message] of cases) {
        const result = await run(args);
        // Refusals differ in status, so anything but 0 passes; the reason must go to the error
        // lines alone.
        assert.notEqual(result.status, 0, what);
        assert.match(result.error.join('\n'), message, what);
        assert.deepEqual(result.log, [], what);
      }
      // Read once at the end: an answer added to this complaint by any of the cases would show
      // here.
      assert.deepEqual(await answersOf(complaintId), []);
    });

    test('runs as a command with its exit status', async () => {
      // A real child process, since runAdmin alone cannot show that the status reaches the shell.
      // The test's settings are spread after the inherited ones, so they win.
      const command = (args: string[]) =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
          cwd: ROOT,
          env: { ...process.env, ...env, TIRANDU_DB: '' },
        });
      const done = await command(['answer', String(complaintId), 'Terima kasih.']);
      assert.match(done.stdout, /Jawaban ditambahkan/);
      // execFile rejects on a non-zero exit, with the status in code and the output in stderr. The
      // check has to return true, or assert.rejects fails.
      await assert.rejects(
        command(['answer', 'abc', 'teks']),
        (error: { code?: number; stderr?: string }) => {
          assert.equal(error.code, 2);
          assert.match(error.stderr ?? '', /bilangan bulat positif/);
          return true;
        },
      );
      assert.deepEqual(await answersOf(complaintId), ['Terima kasih.']);
    });
  });

describe('the staff command on the embedded store', () => {
  beforeEach(() => prepare('sqlite'));

  test('uses the database setting of the server and never creates a database', async () => {
    // The folder exists but none.db does not, so the command has to report the missing database.
    const elsewhere = tempDir('tirandu-admin-other-');
    try {
      const result = await run(['answer', String(complaintId), 'teks'], {
        TIRANDU_DB: join(elsewhere, 'none.db'),
      });
      assert.equal(result.status, 1);
      assert.match(result.error.join('\n'), /Basis data tidak ditemukan/);
      assert.deepEqual(await answersOf(complaintId), []);
      // Names the store file directly, with no data folder given. Status 0 means the complaint was
      // found, so this is the store that prepare filled.
      const direct = await run(['answer', String(complaintId), 'lewat TIRANDU_DB'], {
        TIRANDU_DB: join(dataDir, 'tirandu.db'),
      });
      assert.equal(direct.status, 0);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

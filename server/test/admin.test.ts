import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { runAdmin } from '../src/admin.ts';
import { buildApp } from '../src/app.ts';
import { migrate } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { seedDatabase } from '../src/db/seed/index.ts';
import { callScript, tempDir } from './helpers.ts';

const ROOT = resolve(import.meta.dirname, '../..');

let dataDir: string;
let env: NodeJS.ProcessEnv;
let complaintId: number;

beforeEach(() => {
  dataDir = tempDir('tirandu-admin-');
  env = { TIRANDU_DATA_DIR: dataDir };
  const db = openDatabase(join(dataDir, 'tirandu.db'));
  migrate(db);
  seedDatabase(db);
  complaintId = Number(
    db
      .prepare(
        "INSERT INTO complaints (device_id, text, photo_name) VALUES ('dev-a', 'Jalan rusak', NULL)",
      )
      .run().lastInsertRowid,
  );
  db.close();
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

function run(args: string[], environment = env) {
  const lines = { log: [] as string[], error: [] as string[] };
  const status = runAdmin(args, environment, {
    log: (line) => lines.log.push(line),
    error: (line) => lines.error.push(line),
  });
  return { status, ...lines };
}

function answersOf(id: number): string[] {
  const db = openDatabase(join(dataDir, 'tirandu.db'));
  try {
    return db
      .prepare<[number], string>(
        'SELECT text FROM complaint_answers WHERE complaint_id = ? ORDER BY id',
      )
      .pluck()
      .all(id);
  } finally {
    db.close();
  }
}

describe('the staff command', () => {
  test('adds an answer that the board then shows as the latest', async () => {
    const first = run(['answer', String(complaintId), 'Sudah kami teruskan ke Dinas PU.']);
    assert.deepEqual(first, {
      status: 0,
      log: [`Jawaban ditambahkan ke pengaduan ${complaintId}.`],
      error: [],
    });
    assert.equal(run(['answer', String(complaintId), '  Jalan telah diperbaiki.  ']).status, 0);
    assert.deepEqual(answersOf(complaintId), [
      'Sudah kami teruskan ke Dinas PU.',
      'Jalan telah diperbaiki.',
    ]);

    const db = openDatabase(join(dataDir, 'tirandu.db'));
    const app = await buildApp({ db, dataDir, wwwDir: null, logger: false });
    try {
      const board = (await callScript(app, 'test.php')).body as Record<string, unknown>[];
      const shown = board.find((row) => row['ket'] === 'Jalan rusak');
      assert.equal(shown?.['wawan'], 'Jalan telah diperbaiki.');
    } finally {
      await app.close();
      db.close();
    }
  });

  test('refuses what is not an answer to an existing complaint, and adds nothing', () => {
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
      const result = run(args);
      assert.notEqual(result.status, 0, what);
      assert.match(result.error.join('\n'), message, what);
      assert.deepEqual(result.log, [], what);
    }
    assert.deepEqual(answersOf(complaintId), []);
  });

  test('uses the database setting of the server and never creates a database', () => {
    const elsewhere = tempDir('tirandu-admin-other-');
    try {
      const result = run(['answer', String(complaintId), 'teks'], {
        TIRANDU_DB: join(elsewhere, 'none.db'),
      });
      assert.equal(result.status, 1);
      assert.match(result.error.join('\n'), /Basis data tidak ditemukan/);
      assert.deepEqual(answersOf(complaintId), []);
      const direct = run(['answer', String(complaintId), 'lewat TIRANDU_DB'], {
        TIRANDU_DB: join(dataDir, 'tirandu.db'),
      });
      assert.equal(direct.status, 0);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  test('runs as a command with its exit status', async () => {
    const command = (args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, ...env, TIRANDU_DB: '' },
      });
    const done = await command(['answer', String(complaintId), 'Terima kasih.']);
    assert.match(done.stdout, /Jawaban ditambahkan/);
    await assert.rejects(
      command(['answer', 'abc', 'teks']),
      (error: { code?: number; stderr?: string }) => {
        assert.equal(error.code, 2);
        assert.match(error.stderr ?? '', /bilangan bulat positif/);
        return true;
      },
    );
    assert.deepEqual(answersOf(complaintId), ['Terima kasih.']);
  });
});

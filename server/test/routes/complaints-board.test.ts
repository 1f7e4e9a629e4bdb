/*
 * Calls the public complaint scripts on a started service, once for each store engine, and then
 * checks boardName by itself. The helpers write complaints and answers straight into the tables,
 * so a test can choose their dates freely. The checks read what callScript returns, so they cover
 * the reply a client gets and not the stored rows. The service lives in a variable that hooks fill
 * before and close after each test. A test that needs other limits must close that service first
 * and put its own in the same variable.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { boardName } from '../../src/db/board-name.ts';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript } from '../helpers.ts';
import { ENGINES, value } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';

type Row = Record<string, unknown>;

/**
 * Covers malformed ids as well as one that is well formed but unused, 999. The thirty nines exceed
 * a 64-bit integer, and the last but one is a digit outside ASCII, so a loose number check or an
 * overflowing conversion would show up here.
 */
const BAD_IDS = ['', '0', '999', 'abc', '1 OR 1=1', '-1', '1.5', ' 1', '٣', '9'.repeat(30)];

/** Stores a complaint as filed from a device, optionally bound to an account of that name. */
async function fileComplaint(
  t: Service,
  complaint: { name?: string; text: string; photo: string | null; at: string },
): Promise<number> {
  // A random id gives every complaint its own device. The board test also searches replies for the
  // "device-" prefix, so the two must stay in step.
  const deviceId = `device-${Math.random()}`;
  // The device id doubles as the user name, so two complaints with the same display name still get
  // separate accounts. Without a name there is neither account nor binding.
  if (complaint.name !== undefined) {
    const account = await value<number>(
      t.db,
      write(
        'accounts',
        `INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES (?, '', ?, '!')
         RETURNING id`,
      ),
      [complaint.name, deviceId],
    );
    await t.db.run(
      write('device_bindings', 'INSERT INTO device_bindings (device_id, account_id) VALUES (?, ?)'),
      [deviceId, account],
    );
  }
  // The shown name is computed at insert and stored in the row. With no name, boardName receives
  // undefined.
  return value<number>(
    t.db,
    write(
      'complaints',
      `INSERT INTO complaints (device_id, text, photo_name, created_at, shown_name)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
    ),
    [deviceId, complaint.text, complaint.photo, complaint.at, boardName(complaint.name)],
  );
}

/**
 * The caller gives the date, so answers can be inserted in an order that differs from their dates.
 */
async function answer(t: Service, complaintId: number, text: string, at: string): Promise<void> {
  await t.db.run(
    write(
      'complaint_answers',
      'INSERT INTO complaint_answers (complaint_id, text, created_at) VALUES (?, ?, ?)',
    ),
    [complaintId, text, at],
  );
}

for (const engine of ENGINES)
  describe(`the public complaints board (${engine})`, () => {
    let t: Service;
    // The hooks read t when they run, so a service that a test puts in its place is the one
    // afterEach closes.
    beforeEach(async () => (t = await startService({ engine })));
    afterEach(() => t.close());

    it('test.php lists the four demo complaints newest first with their photos and latest answers', async () => {
      const { status, body } = await callScript(t.app, 'test.php');
      assert.equal(status, 200);
      const rows = body as Row[];
      assert.deepEqual(
        rows.map((row) => [row['nama'], row['url']]),
        [
          ['Dewi L.', 'dumas-4.jpg'],
          ['Agus P.', 'dumas-3.jpg'],
          ['Siti R.', 'dumas-2.jpg'],
          ['Budi S.', 'dumas-1.jpg'],
        ],
      );
      for (const row of rows) {
        // Object.keys keeps the order of the JSON, so this fixes the order of the fields as well
        // as their names.
        assert.deepEqual(Object.keys(row), ['id_dumas', 'nama', 'tanggal', 'url', 'ket', 'wawan']);
        assert.match(String(row['tanggal']), /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
        assert.notEqual(row['ket'], '');
      }
      // The oldest has two answers; the board shows the later one.
      assert.match(String(rows[3]?.['wawan']), /telah selesai/);
      assert.notEqual(rows[2]?.['wawan'], '');
      // A complaint without an answer gives an empty string here, not null or a missing field.
      assert.equal(rows[0]?.['wawan'], '');
      const answers = await callScript(t.app, 'jawab.php', [['id', String(rows[3]?.['id_dumas'])]]);
      assert.equal((answers.body as Row[]).length, 2);
    });

    it('shows the date in Jakarta time, an empty url without a photo, and no device or full name', async () => {
      const id = await fileComplaint(t, {
        name: 'Rina Kartika Sari',
        text: 'Trotoar <b>rusak</b>',
        photo: null,
        at: '2026-12-23T03:15:00.000Z',
      });
      const { body, text } = await callScript(t.app, 'dumas-.php', [['id', String(id)]]);
      // Jakarta is seven hours ahead of UTC, so 03:15 becomes 10:15 on the same day. The tags in
      // the text come back as typed, without escaping.
      assert.deepEqual(body, [
        {
          id_dumas: id,
          nama: 'Rina K.',
          tanggal: '23-12-2026 10:15',
          url: '',
          ket: 'Trotoar <b>rusak</b>',
          wawan: '',
        },
      ]);
      // Searches the raw reply, so a device id or the rest of the name would be found in whatever
      // field it appeared.
      assert.doesNotMatch(text, /device-|Kartika|Sari/);
    });

    it('a complaint from a device without an account shows as anonymous; a late complaint comes first', async () => {
      const id = await fileComplaint(t, {
        text: 'Tanpa akun',
        photo: 'p.jpg',
        at: '2999-01-01T00:00:00.000Z',
      });
      const [first] = (await callScript(t.app, 'test.php')).body as Row[];
      assert.deepEqual([first?.['id_dumas'], first?.['nama']], [id, 'Anonim']);
    });

    it('the latest answer is the one shown on the board, while jawab.php gives all oldest first', async () => {
      const id = await fileComplaint(t, {
        name: 'Budi',
        text: 'X',
        photo: 'x.jpg',
        at: '2026-01-01T00:00:00.000Z',
      });
      // Inserted as second, first, third. Sorting by id would put Kedua first in jawab.php, so
      // only sorting by date passes.
      await answer(t, id, 'Kedua', '2026-01-03T00:00:00.000Z');
      await answer(t, id, 'Pertama', '2026-01-02T00:00:00.000Z');
      await answer(t, id, 'Ketiga', '2026-01-04T00:00:00.000Z');
      const [complaint] = (await callScript(t.app, 'dumas-.php', [['id', String(id)]]))
        .body as Row[];
      assert.deepEqual([complaint?.['nama'], complaint?.['wawan']], ['Budi', 'Ketiga']);
      const { status, body } = await callScript(t.app, 'jawab.php', [['id', String(id)]]);
      assert.equal(status, 200);
      assert.deepEqual(body, [{ jawab: 'Pertama' }, { jawab: 'Kedua' }, { jawab: 'Ketiga' }]);
    });

    it('jawab.php of a complaint without answers is an empty list', async () => {
      const id = await fileComplaint(t, { text: 'X', photo: null, at: '2026-01-01T00:00:00.000Z' });
      assert.deepEqual((await callScript(t.app, 'jawab.php', [['id', String(id)]])).body, []);
    });

    it('test.php lists the newest complaints up to its size; older ones keep their detail', async () => {
      // The service from beforeEach has to be closed here, because afterEach will see only its
      // replacement.
      await t.close();
      t = await startService({ engine, limits: { ...DEFAULT_LIMITS, boardSize: 3 } });
      // Three dates far ahead fill a board of size 3 and push the demo complaints off it. They are
      // filed out of order so that the list must be sorted by date.
      for (const day of ['2999-01-01', '2999-01-03', '2999-01-02']) {
        await fileComplaint(t, { text: day, photo: null, at: `${day}T00:00:00.000Z` });
      }
      const listed = (await callScript(t.app, 'test.php')).body as Row[];
      assert.deepEqual(
        listed.map((row) => row['ket']),
        ['2999-01-03', '2999-01-02', '2999-01-01'],
      );
      // With the board full of later dates, the earliest row is a demo complaint that the list no
      // longer shows.
      const oldest = await value<number>(
        t.db,
        'SELECT id FROM complaints ORDER BY created_at LIMIT 1',
      );
      const detail = await callScript(t.app, 'dumas-.php', [['id', String(oldest)]]);
      assert.equal((detail.body as Row[]).length, 1, 'the oldest demo complaint keeps its detail');
    });

    it('dumas-saya.php lists the device own complaints of any age, newest first, beyond the board', async () => {
      await t.close();
      t = await startService({ engine, limits: { ...DEFAULT_LIMITS, boardSize: 2 } });
      // Inserts directly because fileComplaint picks a random device, while these two rows must
      // share a known one.
      const own = async (text: string, at: string) =>
        t.db.run(
          write(
            'complaints',
            `INSERT INTO complaints (device_id, text, photo_name, created_at, shown_name)
             VALUES ('ponsel-saya', ?, NULL, ?, 'Anonim')`,
          ),
          [text, at],
        );
      await own('lama', '2020-01-01T00:00:00.000Z');
      await own('baru', '2999-01-05T00:00:00.000Z');
      for (const day of ['2999-01-01', '2999-01-02']) {
        await fileComplaint(t, { text: day, photo: null, at: `${day}T00:00:00.000Z` });
      }
      // A size of 2 leaves room for 5 and 2 January only. The 2020 complaint is off the board, yet
      // the device's own list below still has it.
      const board = (await callScript(t.app, 'test.php')).body as Row[];
      assert.deepEqual(
        board.map((row) => row['ket']),
        ['baru', '2999-01-02'],
      );
      const mine = (await callScript(t.app, 'dumas-saya.php', [['imei', 'ponsel-saya']]))
        .body as Row[];
      assert.deepEqual(
        mine.map((row) => row['ket']),
        ['baru', 'lama'],
      );
      assert.deepEqual(Object.keys(mine[1]!), [
        'id_dumas',
        'nama',
        'tanggal',
        'url',
        'ket',
        'wawan',
      ]);
      // An empty device id and an unknown one both give an empty list, not an error.
      for (const imei of ['', 'ponsel-lain']) {
        assert.deepEqual((await callScript(t.app, 'dumas-saya.php', [['imei', imei]])).body, []);
      }
    });

    for (const script of ['dumas-.php', 'jawab.php'] as const) {
      it(`${script} answers an empty list for ids that name no complaint`, async () => {
        for (const id of BAD_IDS) {
          const { status, body } = await callScript(t.app, script, [['id', id]]);
          assert.equal(status, 200, id);
          assert.deepEqual(body, [], id);
        }
        // Also covers a request with no id parameter at all, which the loop above never sends.
        const reply = await t.app.inject({ method: 'GET', url: `/ionic/${script}` });
        assert.deepEqual(reply.json(), []);
      });
    }
  });

describe('boardName', () => {
  // The first word stays whole and the second shrinks to an upper-case initial; a third word is
  // dropped. The letter in "𝒜rum" takes two UTF-16 units, so cutting by string index would leave
  // half a character. Empty, blank and null names become Anonim.
  const cases: [string | null, string][] = [
    ['Budi Santoso', 'Budi S.'],
    ['Budi santoso wijaya', 'Budi S.'],
    ['  Ani   ', 'Ani'],
    ['Çelik ömer', 'Çelik Ö.'],
    ['Ani 𝒜rum', 'Ani 𝒜.'],
    ['', 'Anonim'],
    ['   ', 'Anonim'],
    [null, 'Anonim'],
  ];
  for (const [name, shown] of cases) {
    it(`${JSON.stringify(name)} shows as ${JSON.stringify(shown)}`, () => {
      assert.equal(boardName(name), shown);
    });
  }
});

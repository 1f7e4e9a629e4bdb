import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { MAX_COMPLAINT_CHARS } from '../../protocol/scripts.ts';
import { type Service, startService } from '../../testkit/service.ts';
import { callScript } from './helpers.ts';
import { ENGINES, count } from '../../testkit/stores.ts';
import { write } from '../src/db/sql.ts';

let t: Service | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const file = (app: Service, text: string, imei = 'dev-teks') =>
  callScript(app.app, 'input-dumas.php', [
    ['a', text],
    ['url', ''],
    ['imei', imei],
  ]);

describe('the text of a complaint', () => {
  // Letters outside the basic plane take two UTF-16 units but count as one character.
  const cases: readonly [string, string, boolean][] = [
    ['the longest text', 'a'.repeat(MAX_COMPLAINT_CHARS), true],
    ['one character more', 'a'.repeat(MAX_COMPLAINT_CHARS + 1), false],
    ['the longest text in emoji', '🚦'.repeat(MAX_COMPLAINT_CHARS), true],
    ['one emoji more', '🚦'.repeat(MAX_COMPLAINT_CHARS + 1), false],
    ['line breaks count one each', `${'a\n'.repeat(MAX_COMPLAINT_CHARS / 2)}`, true],
  ];
  test('is taken up to 4,000 characters and refused beyond, storing nothing', async () => {
    t = await startService();
    const complaints = () => count(t!.db, 'SELECT count(*) FROM complaints');
    for (const [what, text, taken] of cases) {
      const before = await complaints();
      const reply = await file(t, text, `dev-${what}`);
      assert.equal(reply.status, 200, what);
      assert.deepEqual(
        reply.body,
        taken
          ? { result: true }
          : { result: false, pesan: 'Keterangan terlalu panjang: paling banyak 4000 huruf.' },
        what,
      );
      assert.equal(await complaints(), before + (taken ? 1 : 0), what);
    }
  });
});

for (const engine of ENGINES)
  describe(`the name a complaint is filed under (${engine})`, () => {
    const register = (app: Service, name: string, userName: string, imei: string) =>
      callScript(app.app, 'registrasi.php', [
        ['a', name],
        ['b', '0812'],
        ['c', userName],
        ['d', 'kata-sandi'],
        ['imei', imei],
      ]);
    const board = async (app: Service) =>
      ((await callScript(app.app, 'test.php')).body as { nama: string; ket: string }[])
        .filter((entry) => entry.ket.startsWith('ke-'))
        .map((entry) => [entry.ket, entry.nama]);

    test('stays as it was when filed, whatever account the device has later', async () => {
      t = await startService({ engine });
      await file(t, 'ke-1 tanpa akun', 'ponsel');
      assert.deepEqual((await register(t, 'Budi Santoso', 'budi', 'ponsel')).body, {
        result: true,
      });
      await file(t, 'ke-2 sebagai Budi', 'ponsel');
      // Another account registered on the same device takes it over.
      assert.deepEqual((await register(t, 'Pencuri Maling', 'pencuri', 'ponsel')).body, {
        result: true,
      });
      await file(t, 'ke-3 sebagai Pencuri', 'ponsel');
      await t.db.run(
        write('accounts', "UPDATE accounts SET name = 'Nama Baru' WHERE user_name = 'pencuri'"),
      );
      assert.deepEqual(await board(t), [
        ['ke-3 sebagai Pencuri', 'Pencuri M.'],
        ['ke-2 sebagai Budi', 'Budi S.'],
        ['ke-1 tanpa akun', 'Anonim'],
      ]);
    });
  });

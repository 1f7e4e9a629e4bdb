/*
 * Checks the fee and schedule lists, first with the demo cards and then with rows the tests insert
 * themselves. One service per engine serves the whole block, so table changes carry over from test
 * to test. The demo tests therefore have to come before the nested block, whose hook empties both
 * tables. Replies come through callScript, while t.db changes the tables behind them.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SHIPPED_PHOTO_DIR } from '../../src/config/paths.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript } from '../helpers.ts';
import { ENGINES } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';

for (const engine of ENGINES)
  describe(`fees and mobile-service schedule (${engine})`, () => {
    let t: Service;
    before(async () => {
      t = await startService({ engine });
    });
    after(() => t.close());

    test('biayaku.php gives the demo fee cards with caption and picture, in order', async () => {
      const reply = await callScript(t.app, 'biayaku.php');
      assert.equal(reply.status, 200);
      // The comparison is exact: a further field such as the card's id, or the two cards swapped,
      // would fail.
      assert.deepEqual(reply.body, [
        { judul: 'Biaya Penerbitan dan Perpanjangan SIM', url: 'biaya-1.jpg' },
        { judul: 'Biaya Tes Kesehatan dan Psikologi', url: 'biaya-2.jpg' },
      ]);
    });

    test('jadwalku.php gives the demo schedule pictures, in order', async () => {
      const reply = await callScript(t.app, 'jadwalku.php');
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, [{ url: 'jadwal-1.jpg' }, { url: 'jadwal-2.jpg' }]);
    });

    test('every demo card names a picture that ships with the server', async () => {
      const fees = (await callScript(t.app, 'biayaku.php')).body as { url: string }[];
      const schedule = (await callScript(t.app, 'jadwalku.php')).body as { url: string }[];
      // An empty list would pass this loop unnoticed; the two tests above pin down that there are
      // cards to check.
      for (const { url } of [...fees, ...schedule]) {
        // The file is looked for on disk, and passing url as the message makes a failure name the
        // missing picture.
        assert.ok(existsSync(join(SHIPPED_PHOTO_DIR, url)), url);
      }
    });

    describe('the lists follow their tables', () => {
      // Runs before each nested test, so each begins with no cards. The demo rows are not put
      // back, which is why a test that needs them belongs above this block.
      beforeEach(async () => {
        await t.db.run(write('fee_cards', 'DELETE FROM fee_cards'));
        await t.db.run(write('schedule_cards', 'DELETE FROM schedule_cards'));
      });

      test('in id order whatever the order of insertion, ignoring keys', async () => {
        const fee = write('fee_cards', 'INSERT INTO fee_cards (id, judul, url) VALUES (?, ?, ?)');
        // Id 7 goes in before id 3, so insertion order and id order disagree and the reply must
        // start with a.jpg. The ampersand and quotes have to come back unescaped, and the empty
        // judul of card 3 must stay an empty string.
        await t.db.run(fee, [7, 'Tujuh & "kutip"', 'b.jpg']);
        await t.db.run(fee, [3, '', 'a.jpg']);
        const schedule = write(
          'schedule_cards',
          'INSERT INTO schedule_cards (id, url) VALUES (?, ?)',
        );
        await t.db.run(schedule, [9, 'z.jpg']);
        await t.db.run(schedule, [2, 'y.jpg']);
        // No card has id 1, so a script that filtered by the parameter would answer an empty list;
        // both cards must come back.
        const fees = await callScript(t.app, 'biayaku.php', [['id', '1']]);
        assert.deepEqual(fees.body, [
          { judul: '', url: 'a.jpg' },
          { judul: 'Tujuh & "kutip"', url: 'b.jpg' },
        ]);
        const pictures = await callScript(t.app, 'jadwalku.php', [['x', 'y']]);
        assert.deepEqual(pictures.body, [{ url: 'y.jpg' }, { url: 'z.jpg' }]);
      });

      test('empty tables give empty lists', async () => {
        for (const script of ['biayaku.php', 'jadwalku.php'] as const) {
          const reply = await callScript(t.app, script);
          // No rows is still a success: status 200 with an empty array, not a 404.
          assert.equal(reply.status, 200);
          assert.deepEqual(reply.body, []);
        }
      });
    });
  });

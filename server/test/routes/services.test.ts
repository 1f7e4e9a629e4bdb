/*
 * Checks the three service lists against fixed names and ids, for each engine. The lists table
 * drives one generated test per script, and a last test adds a row to see that the reply follows
 * the table. The service is shared by all tests of an engine, so that writing test has to stay
 * last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript } from '../helpers.ts';
import { ENGINES } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';
import type { ScriptName } from '../../../protocol/scripts.ts';

for (const engine of ENGINES)
  describe(`service lists (${engine})`, () => {
    let t: Service;
    before(async () => {
      t = await startService({ engine });
    });
    after(() => t.close());

    // The ids select the screen a row opens, so each name must stay with its id.
    const lists: readonly [ScriptName, string, string[]][] = [
      [
        'list-sim.php',
        'id_laysim',
        [
          'Golongan SIM',
          'Pembuatan SIM Baru',
          'Perpanjangan SIM',
          'SIM Internasional',
          'Biaya Penerbitan SIM',
          'Jadwal SIM Keliling',
        ],
      ],
      [
        'list-samsat.php',
        'id_laysamsat',
        [
          'Pendaftaran Kendaraan Baru',
          'Pengesahan STNK',
          'Perpanjangan STNK 5 Tahunan',
          'Mutasi Kendaraan',
          'STNK Duplikat/Hilang',
          'Balik Nama',
          'Ganti Warna',
        ],
      ],
      ['list-bpkb.php', 'id_laybpkb', ['Penerbitan BPKB Baru', 'Mutasi BPKB']],
    ];

    // Expected ids come from the position in the array, counted from 1: 'Perpanjangan SIM' has
    // index 2 and so must have id_laysim 3. Inserting or moving a name here shifts the ids
    // expected after it.
    for (const [script, idField, names] of lists) {
      test(`${script} lists the services by ${idField} in id order`, async () => {
        const reply = await callScript(t.app, script);
        assert.equal(reply.status, 200);
        assert.deepEqual(
          reply.body,
          names.map((keterangan, index) => ({ [idField]: index + 1, keterangan })),
        );
      });
    }

    test('a list follows the table, in id order whatever the order of insertion', async () => {
      // Id 0 is inserted last yet must be listed first, giving 0, 1, 2. The row is not removed
      // again, and the list-bpkb.php test above expects ids 1 and 2 alone, so it would fail if it
      // ran after this one.
      await t.db.run(
        write(
          'bpkb_services',
          "INSERT INTO bpkb_services (id_laybpkb, keterangan) VALUES (0, 'Nol')",
        ),
      );
      // The unknown parameter must leave the reply unchanged.
      const reply = await callScript(t.app, 'list-bpkb.php', [['extra', 'ignored']]);
      assert.deepEqual(
        (reply.body as { id_laybpkb: number }[]).map((row) => row.id_laybpkb),
        [0, 1, 2],
      );
    });
  });

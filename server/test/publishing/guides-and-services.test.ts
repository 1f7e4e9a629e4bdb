/*
 * Edits the fee and schedule cards and the service list texts through their desks, then reads the
 * result through the scripts residents call. The recorder shows what would reach the audit log,
 * and that refused edits leave nothing there. Every test is run for each database engine with a
 * freshly started service, so the starting cards and rows are known.
 */
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Sql } from '../../src/db/sql.ts';
import type { DeskChange } from '../../src/publishing/desk-change.ts';
import { photo } from '../../../testkit/pictures.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { ENGINES } from '../../../testkit/stores.ts';
import { callScript } from '../helpers.ts';

/**
 * The array is handed out together with the function that fills it, so a test sees new entries
 * without asking again.
 */
function recorder() {
  const changes: DeskChange[] = [];
  const record = async (_tx: Sql, change: DeskChange) => {
    changes.push(change);
  };
  return { changes, record };
}

/**
 * The temporary file has one fixed name, so calls must follow each other. keep() has to copy from
 * it, since rmSync throws when the file has gone.
 */
async function keptPicture(t: Service): Promise<string> {
  const file = join(t.dataDir, 'picture.tmp');
  writeFileSync(file, await photo());
  const name = await t.app.publishing.pictures.keep(file);
  rmSync(file);
  return name;
}

const status = async (t: Service, url: string) =>
  (await t.app.inject({ method: 'GET', url })).statusCode;

for (const engine of ENGINES) {
  describe(`fee and schedule cards on the desk (${engine})`, () => {
    let t: Service;
    beforeEach(async () => (t = await startService({ engine })));
    afterEach(() => t.close());

    it('adds, replaces, reorders and removes cards, as biayaku.php then lists them', async () => {
      const { changes, record } = recorder();
      const desk = t.app.publishing.guides;
      const [first, second] = await desk.list('fees');
      const picture = await keptPicture(t);

      const added = await desk.add('fees', { judul: 'Biaya SIM C', url: picture }, record);
      // A card has no draft state: its picture is public as soon as the card is added.
      assert.equal(await status(t, `/foto/${picture}`), 200);
      // The order becomes added, second, first. Replacing the second card keeps its place, and
      // removing the first closes the list, which leaves the two cards expected below in that
      // order.
      await desk.reorder('fees', [added.id, second!.id, first!.id], record);
      const replacement = await keptPicture(t);
      await desk.replace('fees', second!.id, { judul: 'Biaya tes', url: replacement }, record);
      await desk.remove('fees', first!.id, record);

      const { body } = await callScript(t.app, 'biayaku.php');
      assert.deepEqual(body, [
        { judul: 'Biaya SIM C', url: picture },
        { judul: 'Biaya tes', url: replacement },
      ]);
      assert.deepEqual(
        changes.map((change) => change.action),
        ['fees.add', 'fees.reorder', 'fees.replace', 'fees.remove'],
      );
      // Index 2 is the replacement. Its record holds the card's original title and picture,
      // although the reordering came in between.
      assert.deepEqual(changes[2]?.before, { judul: second!.judul, url: second!.url });
    });

    it('refuses an order that does not name every card once, and a picture it does not keep', async () => {
      const { changes, record } = recorder();
      const desk = t.app.publishing.guides;
      const ids = (await desk.list('schedule')).map((card) => card.id);
      // One card left out, one named twice, and one that does not exist. The second has the right
      // length, as there are two cards, so comparing lengths alone would let it through.
      for (const order of [[ids[0]!], [ids[0]!, ids[0]!], [...ids, 999]]) {
        await assert.rejects(desk.reorder('schedule', order, record), { reason: 'conflict' });
      }
      await assert.rejects(desk.add('schedule', { judul: '', url: 'dumas-1.jpg' }, record), {
        reason: 'invalid',
      });
      assert.deepEqual(changes, []);
      // Read again through the resident script, to show that the refused calls changed neither the
      // cards nor their order.
      assert.deepEqual(
        ((await callScript(t.app, 'jadwalku.php')).body as { url: string }[]).map(
          (card) => card.url,
        ),
        ['jadwal-1.jpg', 'jadwal-2.jpg'],
      );
    });
  });

  describe(`service list texts (${engine})`, () => {
    let t: Service;
    beforeEach(async () => (t = await startService({ engine })));
    afterEach(() => t.close());

    it('changes a text, never a row or an id', async () => {
      const { changes, record } = recorder();
      const texts = t.app.publishing.services;
      const before = (await callScript(t.app, 'list-samsat.php')).body as Record<string, unknown>[];
      await texts.edit('samsat', 3, 'Perpanjangan <i>STNK</i>', record);
      const after = (await callScript(t.app, 'list-samsat.php')).body as Record<string, unknown>[];
      // The expected list is the earlier one with a single text exchanged, so a change to another
      // row, an id or the order fails. The markup comes back as typed.
      assert.deepEqual(
        after,
        before.map((row) =>
          row['id_laysamsat'] === 3 ? { ...row, keterangan: 'Perpanjangan <i>STNK</i>' } : row,
        ),
      );
      // Ids run to 7. Editing number 8 must be refused rather than add a row, which the count on
      // the next line confirms.
      await assert.rejects(texts.edit('samsat', 8, 'Baru', record), { reason: 'not-found' });
      assert.equal(((await callScript(t.app, 'list-samsat.php')).body as unknown[]).length, 7);
      // Just one record, although two edits were tried. The earlier text is found at index 2
      // because the row with id 3 is third in the list.
      assert.deepEqual(changes, [
        {
          action: 'services.samsat.edit',
          target: 'services/samsat/3',
          before: { keterangan: before[2]?.['keterangan'] },
          after: { keterangan: 'Perpanjangan <i>STNK</i>' },
        },
      ]);
    });
  });
}

/*
 * Runs the list script and the item script of two feeds through the same tests, once for each
 * engine in ENGINES. Requests go through callScript or inject on the service's app, while t.db
 * reads or writes the feed's table directly, so replies can be compared with stored rows. FEEDS
 * supplies what differs between the feeds: script names, table and picture pattern. A service is
 * started before each test and closed after it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { write } from '../../src/db/sql.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript } from '../helpers.ts';
import { ENGINES } from '../../../testkit/stores.ts';

const FEEDS = [
  {
    list: 'info.php',
    item: 'data-.php',
    table: 'traffic_items' as const,
    picture: /^info-[1-5]\.jpg$/,
  },
  {
    list: 'berita.php',
    item: 'berita-.php',
    table: 'news_items' as const,
    picture: /^berita-[1-5]\.jpg$/,
  },
] as const;

/**
 * Order counts as well as names: deepEqual compares this with Object.keys position by position, so
 * a reply with the same keys in another order fails.
 */
const KEYS = ['id_lapor', 'nama', 'tanggal', 'url', 'judul', 'keterangan'];

for (const engine of ENGINES)
  for (const feed of FEEDS) {
    describe(`${feed.list} and ${feed.item} (${engine})`, () => {
      let t: Service;
      // Started per test because one test below adds a row; with a shared service the count of
      // five would depend on which test ran first.
      beforeEach(async () => (t = await startService({ engine })));
      afterEach(() => t.close());

      it('lists the five demo items newest first, each with the keys the app reads', async () => {
        const { status, body } = await callScript(t.app, feed.list);
        assert.equal(status, 200);
        const items = body as Record<string, unknown>[];
        assert.equal(items.length, 5);
        for (const item of items) {
          assert.deepEqual(Object.keys(item), KEYS);
          assert.equal(typeof item['id_lapor'], 'number');
          assert.match(String(item['url']), feed.picture);
          assert.match(String(item['tanggal']), /^\d{2}-\d{2}-\d{4}$/);
          for (const key of ['nama', 'judul', 'keterangan']) assert.notEqual(item[key], '');
        }
        // The expected order is read from the table by created_at, so no demo ids are written into
        // the test.
        const created = (
          await t.db.all<{ id_lapor: number }>(
            `SELECT id_lapor FROM ${feed.table} ORDER BY created_at DESC`,
          )
        ).map((row) => row.id_lapor);
        assert.deepEqual(
          items.map((item) => item['id_lapor']),
          created,
        );
      });

      it('puts a newly published item first', async () => {
        // No created_at is given here; that value is left to the table, and the list must still
        // put this row on top.
        await t.db.run(
          write(
            feed.table,
            `INSERT INTO ${feed.table} (nama, tanggal, url, judul, keterangan) VALUES (?, ?, ?, ?, ?)`,
          ),
          ['Humas', '23-12-2026', 'baru.jpg', 'Baru', 'Teks'],
        );
        const { body } = await callScript(t.app, feed.list);
        // With an empty list the optional chaining yields undefined, so the test fails on the
        // comparison and not with a TypeError.
        assert.equal((body as Record<string, unknown>[])[0]?.['judul'], 'Baru');
      });

      it('gives one item by its id, as a list of one', async () => {
        // The id comes from the list itself, and the whole object is compared, so both scripts
        // must give the same keys and values for one item.
        const [first] = (await callScript(t.app, feed.list)).body as Record<string, unknown>[];
        const { status, body } = await callScript(t.app, feed.item, [
          ['id', String(first?.['id_lapor'])],
        ]);
        assert.equal(status, 200);
        assert.deepEqual(body, [first]);
      });

      // Number() would turn '1.0' and ' 1' into 1 and '1e2' into 100, so loose parsing could find
      // a row where none is expected. '١' is a digit one outside ASCII, and thirty nines exceed a
      // 64-bit integer. 999 and 0 are well formed but must match nothing.
      for (const id of [
        '',
        '999',
        '0',
        '1.0',
        ' 1',
        '1 OR 1=1',
        "1'; DROP TABLE x;--",
        '-1',
        '1e2',
        '١',
        '9'.repeat(30),
      ]) {
        // JSON.stringify keeps quotes and the leading space of ' 1' visible in the test name.
        it(`answers an empty list for id ${JSON.stringify(id)}`, async () => {
          const { status, body } = await callScript(t.app, feed.item, [['id', id]]);
          assert.equal(status, 200);
          assert.deepEqual(body, []);
        });
      }

      it('answers an empty list when the id is left out', async () => {
        // The bare URL carries no query at all, which is a different input from the empty id tried
        // above.
        const reply = await t.app.inject({ method: 'GET', url: `/ionic/${feed.item}` });
        assert.equal(reply.statusCode, 200);
        assert.deepEqual(reply.json(), []);
      });
    });
  }

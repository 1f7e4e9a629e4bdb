/*
 * Checks that replies are built once, shared between requests and dropped when a table they were
 * read from changes. The first two tests drive ReplyCache alone with hand-made builders, so the
 * moment a reply is finished is under their control. The next runs a whole service, to see that a
 * write is visible to the first request after it, even when another connection made it. The last
 * compares compressed replies with plain ones over the reading scripts.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SCRIPTS, SCRIPT_NAMES, type ScriptName } from '../../../protocol/scripts.ts';
import { runAdmin } from '../../src/admin.ts';
import { migrate } from '../../src/db/migrate.ts';
import { openStore } from '../../src/db/open-store.ts';
import { seedDatabase } from '../../src/db/seed/index.ts';
import type { Table } from '../../src/db/tables.ts';
import { readSettings } from '../../src/config/settings.ts';
import type { UnannouncedChanges } from '../../src/db/changes.ts';
import { ReplyCache } from '../../src/replies/reply-cache.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript, tempDir } from '../helpers.ts';
import { ENGINES, testCluster } from '../../../testkit/stores.ts';

let t: Service | undefined;
afterEach(async () => {
  // Not every test starts a service. Clearing the variable keeps the next such test from closing
  // this one a second time.
  await t?.close();
  t = undefined;
});

type Board = { id_dumas: number; ket: string; wawan: string }[];

async function board(app: Service): Promise<Board> {
  return (await callScript(app.app, 'test.php')).body as Board;
}

describe('kept replies', () => {
  test('a kept reply is made once and dropped by a change to a table it was made from', () => {
    // Switched on later to act out a change that was noticed without being told which tables it
    // touched.
    let unannounced = false;
    const changes: UnannouncedChanges = {
      happened: () => unannounced,
      announced: () => undefined,
    };
    const cache = new ReplyCache(changes);
    const made: string[] = [];
    const ask = (name: string, reads: readonly Table[]): void => {
      // The reply is not awaited: the test runs through without a pause, so the builder must be
      // called within reply() itself for its name to be noted in time. Asking again then meets a
      // reply still being made, which must be shared too.
      void cache.reply(name, reads, async () => {
        made.push(name);
        return Buffer.from('[]');
      });
    };
    const askBoth = (): void => {
      ask('test.php', ['complaints', 'complaint_answers']);
      ask('list-sim.php', ['sim_services']);
    };
    askBoth();
    askBoth();
    cache.changed(new Set<Table>(['complaint_answers']));
    askBoth();
    unannounced = true;
    askBoth();
    // The first round makes both and the second none. The change to complaint_answers drops
    // test.php alone, which is made again. The unannounced change names no table, so both are made
    // once more: 2 + 0 + 1 + 2 = 5.
    assert.deepEqual(made, ['test.php', 'list-sim.php', 'test.php', 'test.php', 'list-sim.php']);
  });

  test('a reply that fails to be made is kept for no one after; a write while one is made drops it for the requests after', async () => {
    const cache = new ReplyCache({ happened: () => false, announced: () => undefined });
    let rows = 'lama';
    let fail = true;
    const made: (() => void)[] = [];
    const ask = () =>
      cache.reply('test.php', ['complaints'], () => {
        if (fail) return Promise.reject(new Error('the read failed'));
        // The rows are read when the making starts, as a query would see them, so a later write
        // does not alter this reply.
        const text = rows;
        // The reply stays unfinished until its entry in the list is called, which lets the test
        // place a write in the middle of the making.
        return new Promise<Buffer>((done) => made.push(() => done(Buffer.from(text))));
      });
    const text = async (reply: ReturnType<typeof ask>) => (await reply).plain.toString();

    // Both requests wait for the one that fails; the next one makes it anew.
    const failed = [ask(), ask()];
    for (const reply of failed) await assert.rejects(reply, /the read failed/);
    fail = false;
    const during = ask();
    // Joins the reply already being made, so it gets the same old rows without a builder of its
    // own.
    const alsoDuring = ask();
    // A write commits while the reply is made from what was there before it.
    rows = 'baru';
    // Drops the unfinished reply for later requests, but those already waiting for it still get
    // it.
    cache.changed(new Set<Table>(['complaints']));
    const after = ask();
    // The dropped reply finishes first and the newer one after it. The late arrival must not take
    // the place of the newer one.
    for (const finish of made) finish();
    assert.deepEqual(await Promise.all([text(during), text(alsoDuring), text(after)]), [
      'lama',
      'lama',
      'baru',
    ]);
    // Answered from what is kept, which makes the third hit, after the second of the failed pair
    // and the second request during the write.
    assert.equal(await text(ask()), 'baru', 'the reply made after the write is the one kept');
    // Made three times: the failed one, the one the write dropped, the one after it.
    assert.deepEqual(cache.stats, { hits: 3, rebuilds: 3 });
  });

  for (const engine of ENGINES)
    test(`a kept reply changes with the write that changes it, before that write is answered (${engine})`, async () => {
      const dataDir = tempDir();
      // The same settings open the store here and are passed to the staff tool below, so both
      // reach one database: a new one in the cluster for PostgreSQL, otherwise one belonging to
      // the data folder.
      const env: NodeJS.ProcessEnv = { TIRANDU_DATA_DIR: dataDir };
      if (engine === 'postgres') {
        env['TIRANDU_DATABASE_URL'] = await (await testCluster()).createDatabase();
      }
      const db = await openStore(readSettings(env));
      await migrate(db);
      await seedDatabase(db);
      // Assigned to the shared variable so that afterEach closes it; the constant on the next line
      // is never undefined, which the closures below need.
      t = await startService({ db, dataDir });
      const app = t;
      // Each case has a name, a write, and a test of whether the board shows it. The order
      // matters: the second case answers the complaint filed by the first.
      const cases: readonly (readonly [string, () => Promise<void>, (shown: Board) => boolean])[] =
        [
          [
            'a complaint filed through the service',
            async () => {
              const filed = await callScript(app.app, 'input-dumas.php', [
                ['a', 'Lampu lalu lintas di simpang lima mati'],
                ['url', ''],
                ['imei', 'ponsel-warga'],
              ]);
              assert.deepEqual(filed.body, { result: true });
            },
            (shown) => shown[0]?.ket === 'Lampu lalu lintas di simpang lima mati',
          ],
          [
            'an answer added by the staff tool, through a connection of its own',
            async () => {
              const newest = (await board(app))[0]!.id_dumas;
              const status = await runAdmin(
                ['answer', String(newest), 'Petugas sudah menuju lokasi.'],
                env,
                { log: () => undefined, error: () => undefined },
              );
              assert.equal(status, 0);
            },
            (shown) => shown[0]?.wawan === 'Petugas sudah menuju lokasi.',
          ],
        ];
      for (const [what, write, shows] of cases) {
        // Asked for first, so that the board is kept when the write comes.
        assert.equal(shows(await board(app)), false, what);
        await write();
        // No waiting or retrying in between: the first look after the write must show it, or a
        // resident could be given the old board.
        assert.equal(shows(await board(app)), true, what);
      }
    });

  test('compressed and plain replies decode to the same JSON', async () => {
    const { app } = (t = await startService());
    // A long complaint makes its own reply long enough to be compressed on the way.
    const long = 'Jalan berlubang di depan pasar, '.repeat(60);
    await callScript(app, 'input-dumas.php', [
      ['a', long],
      ['url', ''],
      ['imei', 'ponsel-panjang'],
    ]);
    // The newest complaint comes first on the board, so this is the long one, whose own page is
    // then large enough to be compressed.
    const newest = (await board(t))[0]!.id_dumas.toString();
    const queries: Partial<Record<ScriptName, string>> = {
      'dumas-.php': `id=${newest}`,
      'data-.php': 'id=1',
      'berita-.php': 'id=1',
      'jawab.php': 'id=1',
    };
    // Logging in, registering and filing a complaint are left out, because each script here is
    // asked several times and must give the same answer each time.
    const reads = SCRIPT_NAMES.filter(
      (name) => !/^(sim|login|registrasi|input-dumas)\.php$/.test(name),
    );
    // At least sixteen are asked for at the end: four compressed replies under each of the four
    // headers. Without that, a service that never compressed would pass.
    let compressed = 0;
    for (const name of reads) {
      // Scripts without a query above get their keys with nothing after the equals sign; two keys
      // x and y would give `?x=&y=`.
      const url = `/ionic/${name}?${queries[name] ?? SCRIPTS[name].keys.map((key) => `${key}=`).join('&')}`;
      const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      assert.equal(plain.headers['content-encoding'], undefined, name);
      // The encodings allowed for each Accept-Encoding header. Where several are offered, either
      // is right; a weight of 0 forbids one, so the last header leaves gzip alone.
      const expected: Readonly<Record<string, readonly string[]>> = {
        br: ['br'],
        gzip: ['gzip'],
        'gzip, deflate, br': ['br', 'gzip'],
        'br;q=0, gzip;q=0.5': ['gzip'],
      };
      for (const [accepted, encodings] of Object.entries(expected)) {
        const reply = await app.inject({ url, headers: { 'accept-encoding': accepted } });
        const encoding = reply.headers['content-encoding'];
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(reply.rawPayload)
            : encoding === 'gzip'
              ? gunzipSync(reply.rawPayload)
              : reply.rawPayload;
        assert.equal(decoded.toString(), plain.body, `${name} as ${accepted}`);
        assert.equal(reply.headers['content-type'], plain.headers['content-type'], name);
        // A small reply may come uncompressed under any of the headers. Its body and type have
        // been compared by now, and the checks below are about compression only.
        if (encoding === undefined) continue;
        compressed++;
        assert.ok(encodings.includes(String(encoding)), `${name} as ${accepted}: ${encoding}`);
        // Tells caches on the way to keep the forms apart, so that a client which accepts no
        // compression is not handed a compressed copy.
        assert.match(String(reply.headers['vary']), /accept-encoding/i, name);
        assert.ok(reply.rawPayload.length < plain.rawPayload.length, name);
      }
    }
    // The kept lists and the long complaint at least; small replies go as they are.
    assert.ok(compressed >= 4 * 4, `${compressed} compressed replies`);
  });
});

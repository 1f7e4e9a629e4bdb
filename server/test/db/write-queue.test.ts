/*
 * Exercises the write queue against real stores, once for each engine in ENGINES, then the store's
 * refusal of undeclared writes, the loss of the writer thread and the replies of a script whose
 * write fails inside a batch. The queue tests build their store with `fixture`, put writes in with
 * `file` and reduce the returned promises to 'stored' or 'failed' with `outcomes`. Writes made in
 * the same turn of the event loop are what form a batch, so tests collect promises first and await
 * them later. Whatever a test opens is handed to the shared `cleanups` list, which runs after each
 * test in array order.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { PostgresDatabase } from '../../src/db/postgres-database.ts';
import type { Database, Engine } from '../../src/db/sql.ts';
import { SqliteDatabase } from '../../src/db/sqlite-database.ts';
import { SqliteWriterDatabase } from '../../src/db/sqlite-writer-database.ts';
import type { Table } from '../../src/db/tables.ts';
import { WriteQueue, type WriteBatching } from '../../src/db/write-queue.ts';
import { startService } from '../../../testkit/service.ts';
import { scriptUrl, tempDir } from '../helpers.ts';
import { ENGINES, count, freshStore } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';

const cleanups: (() => Promise<void> | void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so no cleanup runs again after a
// later test. They are awaited one by one because their order matters: connections must close
// before their folder is removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

interface Fixture {
  readonly store: Database;
  /** A second connection to the same data, as the next start of the service would open. */
  readonly other: Database;
  readonly queue: WriteQueue;
  /** The tables each settled batch announced, in order. */
  readonly announced: Table[][];
}

/**
 * A store with complaints whose text may not be 'tolak', and whose `account` a deferred
 * key checks only at the commit: a complaint 'tolak-nanti' names an account that does
 * not exist, so the whole transaction it is in cannot commit.
 */
async function fixture(
  engine: Engine,
  batching: WriteBatching = { windowMs: 0, maxBatch: 256 },
): Promise<Fixture> {
  let store: Database;
  let other: Database;
  if (engine === 'sqlite') {
    const dir = tempDir();
    // As the service opens its file: written on a thread of its own.
    store = await SqliteWriterDatabase.open(join(dir, 'tirandu.db'));
    // Opened only after the writer's `open` has been awaited, on the same path, so what it reads
    // is what really reached the file and not the writer's own view.
    other = SqliteDatabase.open(join(dir, 'tirandu.db'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  } else {
    // The fixture creates its own small `accounts` and `complaints` tables below, so it asks for a
    // database without the service's migrations.
    const fresh = await freshStore(engine, { migrated: false });
    store = fresh.db;
    other = await PostgresDatabase.open(fresh.url!, { connections: 1 });
  }
  // Put at the front, ahead of the folder removal pushed above. A test that builds three fixtures
  // therefore closes all of their stores first, the latest fixture's first, and removes the three
  // folders after that.
  cleanups.unshift(async () => {
    await other.close();
    await store.close();
  });
  // The two constraints fail at different moments: the CHECK as soon as the statement runs, the
  // deferred key only at COMMIT. `accounts` stays empty, so no account number but null can satisfy
  // the key.
  await store.exec(`
    CREATE TABLE accounts (id INTEGER PRIMARY KEY);
    CREATE TABLE complaints (
      id INTEGER PRIMARY KEY,
      text TEXT NOT NULL CHECK (text <> 'tolak'),
      account INTEGER REFERENCES accounts (id) DEFERRABLE INITIALLY DEFERRED
    );
  `);
  const announced: Table[][] = [];
  const queue = new WriteQueue(
    store,
    {
      forgetIfChangedUnannounced: () => undefined,
      // One entry is added per call, copied into an array of its own, so the length of `announced`
      // also tells how many announcements were made.
      changed: (tables) => announced.push([...tables]),
    },
    batching,
  );
  return { store, other, queue, announced };
}

/**
 * Shared by all tests and never reset. Ids need only be unique within one fixture's table, but
 * they rise in the order the writes are made, which is what lets `ORDER BY id` read the rows back
 * in that order.
 */
let nextId = 0;

/**
 * Queues one complaint and returns the queue's promise without awaiting it, so several calls in a
 * row can share a batch. The id is taken at the call, so a write that fails leaves a gap. Account
 * 99 is given only to 'tolak-nanti'; other texts get null, which the foreign key accepts.
 */
function file(queue: WriteQueue, text: string): Promise<number> {
  return queue.run(
    write('complaints', 'INSERT INTO complaints (id, text, account) VALUES (?, ?, ?)'),
    [++nextId, text, text === 'tolak-nanti' ? 99 : null],
  );
}

/**
 * Waits for every promise and keeps their order, so position n of the result belongs to write n.
 * `Promise.all` would stop at the first rejection and hide how the other writes ended.
 */
async function outcomes(pending: readonly Promise<unknown>[]): Promise<string[]> {
  const settled = await Promise.allSettled(pending);
  return settled.map((result) => (result.status === 'fulfilled' ? 'stored' : 'failed'));
}

for (const engine of ENGINES)
  describe(`the write queue (${engine})`, () => {
    test('commits writes that arrive together in one transaction, each answered once it is stored', async () => {
      const { other, queue, announced } = await fixture(engine);
      const stored = () => count(other, 'SELECT count(*) FROM complaints');
      // Each callback runs up to its first `await` as the array is built, so all five writes are
      // queued before any can be answered.
      const answered = Array.from({ length: 5 }, async (_, index) => {
        await file(queue, `pengaduan ${index}`);
        // Another connection, as after a restart, already reads every answered row.
        return stored();
      });
      assert.equal(await stored(), 0, 'nothing is stored before the batch commits');
      // Each callback counts the rows once its own write is answered. Five times 5 means that no
      // answer came before the whole batch was visible to the other connection; an answer given
      // too early could read a smaller number.
      assert.deepEqual(await Promise.all(answered), [5, 5, 5, 5, 5]);
      assert.deepEqual(queue.stats, { batches: 1, writes: 5 });
      // Five writes to one table give one announcement that names the table once.
      assert.deepEqual(announced, [['complaints']]);
    });

    test('a failing write or batch refuses only its own writes', async () => {
      const cases: readonly (readonly [string, readonly string[], readonly string[]])[] = [
        // A statement that fails is undone alone; the batch commits the rest.
        ['a write that throws', ['satu', 'tolak', 'dua'], ['stored', 'failed', 'stored']],
        // A batch that cannot commit is taken apart: each write is tried alone.
        ['a commit that fails', ['satu', 'tolak-nanti', 'dua'], ['stored', 'failed', 'stored']],
        ['a batch that fails whole', ['tolak-nanti'], ['failed']],
      ];
      for (const [what, texts, expected] of cases) {
        const { store, queue } = await fixture(engine);
        // `map` queues all the texts in one turn, so they fall into one batch. The follow-up write
        // below waits for the first of them and swallows its rejection, since in the last case
        // that first write is the one that fails.
        const batch = texts.map((text) => file(queue, text));
        // Queued once the batch above has gone: a batch of its own, untouched by it.
        const next = batch[0]!.catch(() => undefined).then(() => file(queue, 'berikutnya'));
        assert.deepEqual(await outcomes(batch), expected, what);
        assert.deepEqual(await outcomes([next]), ['stored'], what);
        const rows = await store.all<{ text: string }>('SELECT text FROM complaints ORDER BY id');
        // For 'satu', 'tolak', 'dua' the rows must be 'satu', 'dua', 'berikutnya': the refused
        // text is missing, and a write retried alone has not been stored twice.
        assert.deepEqual(
          rows.map((row) => row.text),
          [...texts.filter((_, index) => expected[index] === 'stored'), 'berikutnya'],
          what,
        );
      }
    });

    test('a batch mixing transactions with lone statements commits them together; a failing transaction takes only its own rows', async () => {
      const { store, queue, announced } = await fixture(engine);
      const insert = write('complaints', 'INSERT INTO complaints (id, text) VALUES (?, ?)');
      // Builds a transaction that inserts its texts one after the other. With `fails` set it
      // throws after the inserts have succeeded, so the test shows that rows already written are
      // undone too, not merely that a bad statement is refused.
      const together = (texts: readonly string[], fails: boolean) =>
        queue.transaction(async (tx) => {
          for (const text of texts) await tx.run(insert, [++nextId, text]);
          if (fails) throw new Error('the transaction gave up');
          return texts.length;
        });
      const batch = [
        file(queue, 'satu'),
        together(['dua', 'tiga'], false),
        file(queue, 'empat'),
        together(['lima'], true),
        file(queue, 'enam'),
      ];
      assert.deepEqual(await outcomes(batch), ['stored', 'stored', 'stored', 'failed', 'stored']);
      // A transaction counts as one write however many rows it inserts, and a failed one still
      // counts: three lone statements and two transactions make 5, though five rows were stored
      // for another reason, 'dua' and 'tiga' sharing one transaction.
      assert.deepEqual(queue.stats, { batches: 1, writes: 5 });
      const rows = await store.all<{ text: string }>('SELECT text FROM complaints ORDER BY text');
      assert.deepEqual(
        rows.map((row) => row.text),
        ['dua', 'empat', 'enam', 'satu', 'tiga'],
      );
      assert.deepEqual(announced, [['complaints']]);
    });

    // All five writes are queued in one turn. The first three reach `maxBatch` and go without
    // waiting; the other two stay below it and wait for the 50 ms window. The check in between
    // needs the full batch to settle before that window ends.
    test('a full batch goes at once; a window gathers the writes that come within it', async () => {
      const { queue } = await fixture(engine, { windowMs: 50, maxBatch: 3 });
      const full = [1, 2, 3].map((n) => file(queue, `penuh ${n}`));
      const windowed = [4, 5].map((n) => file(queue, `jendela ${n}`));
      await Promise.all(full);
      assert.deepEqual(queue.stats, { batches: 1, writes: 3 }, 'the window is still open');
      await Promise.all(windowed);
      assert.deepEqual(queue.stats, { batches: 2, writes: 5 });
    });

    test('commits what is queued when closed, and refuses writes after', async () => {
      // With a window of a minute and room for 256 writes, neither limit can send the single write
      // during the test, so only `close` can be what commits it.
      const { store, queue } = await fixture(engine, { windowMs: 60_000, maxBatch: 256 });
      const queued = file(queue, 'sebelum tutup');
      await queue.close();
      assert.equal(await queued, 1);
      await assert.rejects(file(queue, 'sesudah tutup'));
      assert.equal(await count(store, 'SELECT count(*) FROM complaints'), 1);
    });
  });

describe('undeclared writes', () => {
  test('the embedded store refuses a statement that changes rows without naming its tables, whatever its first word', async () => {
    const dir = tempDir();
    const writer = await SqliteWriterDatabase.open(join(dir, 'tirandu.db'));
    // Both store classes are opened on the same file, so the refusal is checked for the one with a
    // writer thread and the one without, and their rows add up in one table.
    const plain = SqliteDatabase.open(join(dir, 'tirandu.db'));
    cleanups.push(async () => {
      await plain.close();
      await writer.close();
      rmSync(dir, { recursive: true, force: true });
    });
    await writer.exec('CREATE TABLE complaints (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    // Between them these defeat a check that looks only at the first word or its case: a write
    // that returns rows, one behind a WITH clause, one in lower case after spaces, and a DELETE
    // with RETURNING.
    const undeclared = [
      "INSERT INTO complaints (text) VALUES ('a') RETURNING id",
      "WITH t AS (SELECT 'b' AS text) INSERT INTO complaints (text) SELECT text FROM t",
      "  update complaints SET text = 'c'",
      'DELETE FROM complaints RETURNING id',
    ];
    for (const store of [writer, plain]) {
      for (const text of undeclared) {
        // Each text is tried directly and again inside a transaction, since the transaction's own
        // `all` must refuse it as well.
        await assert.rejects(store.all(text), /declared with write\(tables, sql\)/, text);
        await assert.rejects(
          store.transaction((tx) => tx.all(text)),
          /declared with write\(tables, sql\)/,
          text,
        );
      }
      // Reads, an EXPLAIN of a write and a declared write pass.
      await store.all('SELECT count(*) FROM complaints');
      await store.all("EXPLAIN QUERY PLAN INSERT INTO complaints (text) VALUES ('d')");
      await store.all(
        write('complaints', "INSERT INTO complaints (text) VALUES ('e') RETURNING id"),
      );
    }
    // One 'e' from each of the two stores. A refused statement that had still run would change
    // this number, and so would an EXPLAIN that inserted its 'd'.
    assert.equal(await count(plain, 'SELECT count(*) FROM complaints'), 2);
  });
});

describe('the writer thread', () => {
  test('when it stops mid-transaction, that transaction fails and is undone, and a new thread takes the next writes', async () => {
    const dir = tempDir();
    const db = await SqliteWriterDatabase.open(join(dir, 'tirandu.db'));
    cleanups.push(async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    await db.exec('CREATE TABLE complaints (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = write('complaints', 'INSERT INTO complaints (text) VALUES (?)');
    // What a crash of the thread would do (an addon's fault, memory): it is gone at once.
    const thread = () => (db as unknown as { worker: { terminate(): Promise<number> } }).worker;
    // The first insert has succeeded when the thread ends, and `terminate` is awaited, so the
    // second insert surely meets a stopped thread. The transaction must then reject with the
    // store's own message instead of waiting for an answer.
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run(insert, ['sebelum']);
        await thread().terminate();
        await tx.run(insert, ['sesudah']);
      }),
      /the database writer stopped/,
    );
    await db.run(insert, ['baru']);
    // 'sebelum' was written but never committed, so only the row of the later `run` may remain.
    // That this `run` succeeds shows that the same store object recovered without being opened
    // again.
    assert.deepEqual(await db.all('SELECT text FROM complaints'), [{ text: 'baru' }]);
  });
});

describe('grouped writes through the scripts', () => {
  test('a write that fails in a batch gets the reply it would have had alone; the others are filed', async () => {
    const t = await startService();
    cleanups.push(() => t.close());
    // A complaint with this text cannot be stored, as a full disk would refuse it.
    await t.db.exec(`CREATE TRIGGER refuse_gagal BEFORE INSERT ON complaints
      WHEN NEW.text = 'gagal' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const texts = ['pertama', 'gagal', 'ketiga'];
    // Sent together, so they are queued in one batch.
    const replies = await Promise.all(
      texts.map((text, index) =>
        t.app.inject({
          url: scriptUrl('input-dumas.php', [
            ['a', text],
            ['url', ''],
            ['imei', `hp-${index}`],
          ]),
        }),
      ),
    );
    // `Promise.all` keeps the order of the requests, so the 500 must stand exactly where 'gagal'
    // was sent. Its body is the general server error, without the trigger's own 'refused'.
    assert.deepEqual(
      replies.map((reply) => [reply.statusCode, reply.json()]),
      [
        [200, { result: true }],
        [500, { error: 'Terjadi kesalahan pada server.' }],
        [200, { result: true }],
      ],
    );
    // The `hp-` prefix limits the rows to the devices named in the requests above.
    const filed = await t.db.all<{ text: string }>(
      "SELECT text FROM complaints WHERE device_id LIKE 'hp-%' ORDER BY id",
    );
    assert.deepEqual(
      filed.map((row) => row.text),
      ['pertama', 'ketiga'],
    );
  });
});

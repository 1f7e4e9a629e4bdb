/*
 * Tests the search over stored applications on each engine: which filters match, how results are
 * paged and sorted, what the full record holds, and whether the SQL can be served by an index. The
 * first two tests file a few applications and go through the search repo. The third fills a table
 * with 20,000 rows and takes the statements straight from searchStatements, so that planOf can ask
 * the database how it would run them and usesIndex can judge the answer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  createApplicationSearchRepo,
  searchStatements,
  type ApplicationFilter,
  type ApplicationPage,
} from '../../src/db/application-search-repo.ts';
import { changeStatus } from '../../src/db/application-status-repo.ts';
import { endOfLocalDay, startOfLocalDay } from '../../src/clock/local-days.ts';
import { textFor, type Database } from '../../src/db/sql.ts';
import { ENGINES, freshStore } from '../../../testkit/stores.ts';
import { fileApplications } from './filed-applications.ts';
import { write } from '../../src/db/sql.ts';

const PAGE: ApplicationPage = { page: 0, pageSize: 10, sort: 'createdAt', direction: 'desc' };

async function filed(db: Database): Promise<void> {
  // SIM-A is filed one second before local midnight and SIM-B exactly at it, so the day filters
  // below have to part them. The mixed case of 'Budi' and 'budiman' and the '%_' surname serve the
  // name filters.
  await fileApplications(db, [
    {
      code: 'SIM-A',
      createdAt: '2026-03-01T16:59:59.000Z',
      fields: { h: 'Budi', i: 'Santoso', ab: '3273010101900001' },
    },
    // 00:00 of 2 March at the counter
    {
      code: 'SIM-B',
      createdAt: '2026-03-01T17:00:00.000Z',
      fields: { h: 'budiman', i: 'Hadi', ab: '3273020202900002' },
    },
    {
      code: 'SIM-C',
      createdAt: '2026-03-05T03:00:00.000Z',
      kind: 'PERPANJANGAN',
      fields: { h: 'Siti', i: 'Budiarti', ab: '1111' },
    },
    {
      code: 'SIM-D',
      createdAt: '2026-03-06T03:00:00.000Z',
      fields: { h: "O'Neil", i: '%_', ab: '' },
    },
  ]);
}

for (const engine of ENGINES)
  describe(`finding applications (${engine})`, () => {
    test('by number, name, NIK, kind, status and day, newest first unless sorted otherwise', async (t) => {
      const { db } = await freshStore(engine);
      t.after(() => db.close());
      await filed(db);
      // Only SIM-C leaves the status 'Diterima', which is why 'Diterima' together with 'budi'
      // finds SIM-B and SIM-A but not SIM-C.
      await db.transaction((tx) =>
        changeStatus(tx, 'SIM-C', { status: 'Diproses', reason: '' }, new Date()),
      );
      const repo = createApplicationSearchRepo(db);
      // Returns the total beside the codes, as it counts all matches and not just those on the
      // page asked for.
      const codes = async (filter: ApplicationFilter, page: Partial<ApplicationPage> = {}) => {
        const found = await repo.search(filter, { ...PAGE, ...page });
        return { codes: found.items.map((item) => item.code), total: found.total };
      };
      const cases: [ApplicationFilter, string[]][] = [
        [{}, ['SIM-D', 'SIM-C', 'SIM-B', 'SIM-A']],
        [{ code: 'SIM-B' }, ['SIM-B']],
        [{ code: 'SIM-' }, []],
        // The start of the full name or of the last name, in any case.
        [{ name: 'BUDI' }, ['SIM-C', 'SIM-B', 'SIM-A']],
        [{ name: 'budi s' }, ['SIM-A']],
        [{ name: 'santoso' }, ['SIM-A']],
        [{ name: 'anto' }, []],
        // Wildcards and quotes are only letters.
        [{ name: '%' }, ['SIM-D']],
        [{ name: "o'n" }, ['SIM-D']],
        [{ nik: '3273' }, ['SIM-B', 'SIM-A']],
        [{ nik: '3273010101900001' }, ['SIM-A']],
        [{ kind: 'PERPANJANGAN' }, ['SIM-C']],
        [{ status: 'Diproses' }, ['SIM-C']],
        [{ status: 'Diterima', name: 'budi' }, ['SIM-B', 'SIM-A']],
        [
          { from: startOfLocalDay('2026-03-02'), until: endOfLocalDay('2026-03-05') },
          ['SIM-C', 'SIM-B'],
        ],
        [{ until: endOfLocalDay('2026-03-01') }, ['SIM-A']],
      ];
      // These filters match at most four applications, fewer than the page size of 10, so the
      // total must equal the number of codes. The filter is the failure message, to tell which
      // case broke.
      for (const [filter, expected] of cases)
        assert.deepEqual(
          await codes(filter),
          { codes: expected, total: expected.length },
          JSON.stringify(filter),
        );

      // Pages count from 0: with three to a page, page 1 holds only the fourth and oldest
      // application, while the total stays 4.
      assert.deepEqual(await codes({}, { page: 1, pageSize: 3 }), { codes: ['SIM-A'], total: 4 });
      // Names sort without regard to case: 'budiman Hadi' stands second, though by character code
      // its small b would come after O and S. The space in 'Budi Santoso' puts that name before
      // 'budiman'.
      assert.deepEqual((await codes({}, { sort: 'name', direction: 'asc' })).codes, [
        'SIM-A',
        'SIM-B',
        'SIM-D',
        'SIM-C',
      ]);
      assert.deepEqual((await codes({}, { sort: 'code', direction: 'asc' })).codes, [
        'SIM-A',
        'SIM-B',
        'SIM-C',
        'SIM-D',
      ]);
      const [item] = (await repo.search({ code: 'SIM-C' }, PAGE)).items;
      // The list item joins h and i into one name. The licence class is not given in the filing
      // above, so it comes from the defaults that fileApplications fills in.
      assert.deepEqual(item, {
        code: 'SIM-C',
        kind: 'PERPANJANGAN',
        status: 'Diproses',
        licenceClass: 'C',
        name: 'Siti Budiarti',
        nik: '1111',
        createdAt: '2026-03-05T03:00:00.000Z',
        erased: false,
      });
    });

    test('an application in full, with the account and device it came from', async (t) => {
      const { db } = await freshStore(engine);
      t.after(() => db.close());
      const [account] = await db.all<{ id: number }>(
        write(
          'accounts',
          `INSERT INTO accounts (name, telephone, user_name, password_hash)
           VALUES ('Budi S', '0812', 'budi', 'x') RETURNING id`,
        ),
      );
      // Only phone-1 is bound to an account, and the binding is stored before the filing. The test
      // therefore holds whether the account is noted at filing or looked up when the record is
      // read.
      await db.run(
        write(
          'device_bindings',
          'INSERT INTO device_bindings (device_id, account_id) VALUES (?, ?)',
        ),
        ['phone-1', account!.id],
      );
      await fileApplications(db, [
        { code: 'SIM-A', createdAt: '2026-03-01T00:00:00.000Z', device: 'phone-1' },
        { code: 'SIM-B', createdAt: '2026-03-01T00:00:00.000Z', device: 'phone-2' },
      ]);
      const repo = createApplicationSearchRepo(db);
      const record = await repo.record('SIM-A');
      assert.equal(record?.deviceId, 'phone-1');
      assert.deepEqual(record?.account, {
        id: Number(account!.id),
        name: 'Budi S',
        userName: 'budi',
        telephone: '0812',
      });
      assert.equal(record?.fields.ab, '3273010101900001');
      assert.equal(record?.status, 'Diterima');
      assert.equal(record?.reason, '');
      // An application from an unbound device still has a record, with null as its account; only
      // an unknown code gives undefined.
      assert.equal((await repo.record('SIM-B'))?.account, null);
      assert.equal(await repo.record('SIM-X'), undefined);
    });

    test('every search goes by an index, also at a district size', async (t) => {
      const { db } = await freshStore(engine);
      t.after(() => db.close());
      await manyApplications(db, 20_000);
      const filters: ApplicationFilter[] = [
        {},
        { code: 'SIM-00001' },
        { name: 'warga 12' },
        { nik: '3273' },
        { kind: 'PERPANJANGAN' },
        { status: 'Ditolak' },
        { from: new Date('2025-01-01T00:00:00Z'), until: new Date('2025-02-01T00:00:00Z') },
        { name: 'warga', kind: 'BARU', from: new Date('2025-01-01T00:00:00Z') },
      ];
      // Eight filters by three sort orders by two statements make 48 plans for each engine.
      for (const filter of filters)
        for (const sort of ['createdAt', 'name', 'code'] as const) {
          const { list, count, params } = searchStatements(filter, { ...PAGE, sort });
          // The list takes two values after those of the filter, here 10 and 0 for the first page;
          // the count has no paging and takes none.
          for (const [statement, extra] of [
            [list, [10, 0]],
            [count, []],
          ] as const) {
            const plan = await planOf(db, textFor(statement, engine), [
              ...params(engine),
              ...extra,
            ]);
            assert.ok(usesIndex(engine, plan), `${JSON.stringify(filter)} by ${sort}:\n${plan}`);
          }
        }
    });
  });

async function manyApplications(db: Database, count: number): Promise<void> {
  // One application every 30 minutes from June 2024 makes 20,000 rows reach into July 2025, so the
  // January 2025 range falls inside them. Kinds repeat every 3 rows and statuses every 4, so each
  // kind occurs with each status.
  const at = Date.parse('2024-06-01T00:00:00Z');
  // A single transaction around all the inserts spares a commit for each of the 20,000 rows.
  await db.transaction(async (tx) => {
    for (let n = 0; n < count; n++)
      await tx.run(
        write(
          'licence_applications',
          `INSERT INTO licence_applications (device_id, kind, h, i, ab, status, registration_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ),
        [
          `d-${n % 500}`,
          n % 3 === 0 ? 'PERPANJANGAN' : 'BARU',
          'Warga',
          String(n),
          `3273${String(n).padStart(12, '0')}`,
          ['Diterima', 'Diproses', 'Selesai', 'Ditolak'][n % 4]!,
          `SIM-${String(n).padStart(5, '0')}`,
          new Date(at + n * 1_800_000).toISOString(),
        ],
      );
  });
  // PostgreSQL plans from gathered statistics, which may not yet cover rows inserted a moment ago.
  if (db.engine === 'postgres') await db.exec('ANALYZE licence_applications');
}

async function planOf(
  db: Database,
  text: string,
  params: readonly (string | number | null)[],
): Promise<string> {
  if (db.engine === 'sqlite') {
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params);
    return rows.map((row) => row.detail).join('\n');
  }
  // SET LOCAL lasts until the transaction ends, so the EXPLAIN has to run in the same one. The
  // setting only makes sequential scans very costly: where no index fits, the plan still shows
  // one, and the test fails.
  return db.transaction(async (tx) => {
    // Whether an index can serve the query, whatever the planner thinks of a small table.
    await tx.exec('SET LOCAL enable_seqscan = off');
    const rows = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, params);
    return rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

/** Whether the plan reads the applications only through an index, never the whole table. */
function usesIndex(engine: string, plan: string): boolean {
  // SQLite names the index behind the table, as in 'SCAN licence_applications USING INDEX ...'.
  // Only a line that ends at the table name is a plain table scan, so walking a whole index in
  // order passes.
  if (engine === 'sqlite') return !/^(SCAN|SEARCH) licence_applications\s*$/m.test(plan);
  // On PostgreSQL a sequential scan of any table in the plan counts against it, not just one of
  // the applications.
  return !/Seq Scan/.test(plan);
}

/*
 * Checks the staff desk for licence applications on every database engine: search, status changes,
 * CSV export and the dashboard's figures. Each test starts its own service with a clock that
 * stands still, files the same two applications straight into the database and signs in one desk
 * member. Requests then go through the staff API, and results are read back from the replies, the
 * audit log or the script a resident uses. Because the clock never moves, a changed figure can
 * only come from changed data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestApp } from '../../../testkit/service.ts';
import { ENGINES } from '../../../testkit/stores.ts';
import type { Engine } from '../../src/db/sql.ts';
import { addStaffMember, signInStaff } from '../../../testkit/staff.ts';
import { fileApplications } from '../applications/filed-applications.ts';

// 2026-03-10 09:00 at the counter.
const NOW = Date.UTC(2026, 2, 10, 2, 0, 0);

/**
 * Returns the service beside the session, since some tests also read the database or add another
 * member. Only the engine differs between runs.
 */
async function deskSession(t: Parameters<typeof startTestApp>[0], engine: Engine) {
  const service = await startTestApp(t, { engine, staff: { clock: () => NOW } });
  // The two are made to differ in filing day, kind and personal details, so each filter can pick
  // out exactly one. The first leaves its kind to the fixture, which files it as BARU. The value
  // '=1+1' is there for the export test.
  await fileApplications(service.db, [
    { code: 'AAAA-BBBB-CCCCC', createdAt: '2026-03-01T03:00:00.000Z' },
    {
      code: 'DDDD-EEEE-FFFFF',
      createdAt: '2026-03-09T03:00:00.000Z',
      kind: 'PERPANJANGAN',
      fields: { h: 'Siti', i: '=1+1', ab: '3201999900001111' },
    },
  ]);
  const member = await addStaffMember(service, 'loket.satu', ['sim']);
  return { service, session: await signInStaff(service.app, member, NOW) };
}

// One suite for each engine, so that a query which matches or sorts differently on one of them
// fails under that engine's name.
for (const engine of ENGINES)
  describe(`the applications desk (${engine})`, () => {
    test('finds by number in any case, by name start, NIK start, kind and day range', async (t) => {
      const { session } = await deskSession(t, engine);
      // Keeps the order of the reply, so the same helper serves for filters and for sorting.
      const codes = async (query: string) => {
        const reply = await session.inject({ url: `/staff/api/applications?${query}` });
        assert.equal(reply.statusCode, 200, reply.body);
        return reply.json<{ items: { code: string }[] }>().items.map((item) => item.code);
      };
      // The code is typed in lower case but stored in upper case.
      assert.deepEqual(await codes('code=dddd-eeee-fffff'), ['DDDD-EEEE-FFFFF']);
      assert.deepEqual(await codes('name=sit'), ['DDDD-EEEE-FFFFF']);
      assert.deepEqual(await codes('nik=32019999'), ['DDDD-EEEE-FFFFF']);
      assert.deepEqual(await codes('kind=BARU'), ['AAAA-BBBB-CCCCC']);
      // Both ends of the range are whole days and both count: an application filed at 03:00 UTC on
      // 1 March is found with from and to on that same day.
      assert.deepEqual(await codes('from=2026-03-01&to=2026-03-01'), ['AAAA-BBBB-CCCCC']);
      assert.deepEqual(await codes('sort=createdAt&direction=asc'), [
        'AAAA-BBBB-CCCCC',
        'DDDD-EEEE-FFFFF',
      ]);
      // A day that does not exist, a letter in a NIK, a quote in a code (%27) and an oversized
      // page are each answered with 400, not with an empty list.
      for (const bad of ['from=2026-02-30', 'nik=12a', 'code=x%27--', 'pageSize=1000']) {
        const reply = await session.inject({ url: `/staff/api/applications?${bad}` });
        assert.equal(reply.statusCode, 400, bad);
        assert.equal(reply.json<{ error: { code: string } }>().error.code, 'invalid', bad);
      }
    });

    test('a status change is audited with before and after, and the resident reads it', async (t) => {
      const { service, session } = await deskSession(t, engine);
      const change = (body: object, code = 'AAAA-BBBB-CCCCC') =>
        session.inject({ method: 'PATCH', url: `/staff/api/applications/${code}`, payload: body });

      // A refusal needs a reason, and one of spaces alone counts as none.
      const noReason = await change({ status: 'Ditolak', reason: '   ' });
      assert.equal(noReason.statusCode, 400);
      assert.equal((await change({ status: 'Selesai' }, 'ZZZZ-ZZZZ-ZZZZZ')).statusCode, 404);

      const refused = await change({ status: 'Ditolak', reason: 'Foto KTP tidak terbaca.' });
      assert.equal(refused.statusCode, 200, refused.body);
      assert.equal(refused.json<{ reason: string }>().reason, 'Foto KTP tidak terbaca.');
      // Moving on from a refusal clears the reason the resident saw.
      assert.equal((await change({ status: 'Diproses', reason: 'lupa' })).statusCode, 200);

      // The resident's script answers with an array, of which the first entry is the application.
      const [detail] = (
        await service.app.inject({ url: '/ionic/detai-pemohon.php?id=AAAA-BBBB-CCCCC' })
      ).json<{ status: string; alasan: string }[]>();
      // The reason 'lupa' sent along with Diproses was dropped, not stored.
      assert.deepEqual([detail?.status, detail?.alasan], ['Diproses', '']);

      const audit = await service.db.all<{
        staff_name: string;
        before_value: string;
        after_value: string;
      }>(
        `SELECT staff_name, before_value, after_value FROM audit_log
        WHERE action = 'application.status' ORDER BY id`,
      );
      // Two entries only: the attempts answered with 400 and 404 left none. The second entry's
      // before equals the first one's after, and its own after shows the empty reason although
      // 'lupa' was sent.
      assert.deepEqual(
        audit.map((entry) => [
          entry.staff_name,
          JSON.parse(entry.before_value),
          JSON.parse(entry.after_value),
        ]),
        [
          [
            'loket.satu',
            { status: 'Diterima', reason: '' },
            { status: 'Ditolak', reason: 'Foto KTP tidak terbaca.' },
          ],
          [
            'loket.satu',
            { status: 'Ditolak', reason: 'Foto KTP tidak terbaca.' },
            { status: 'Diproses', reason: '' },
          ],
        ],
      );
    });

    test('an export holds the chosen fields of the range, formulas as text, and is audited', async (t) => {
      const { service, session } = await deskSession(t, engine);
      // The fields are asked for out of order and with an unknown one, zz, to show what the export
      // makes of such a list.
      const reply = await session.inject({
        url: '/staff/api/applications.csv?from=2026-03-09&to=2026-03-10&fields=i,kode,zz',
      });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.match(String(reply.headers['content-disposition']), /permohonan-sim-2026-03-09/);
      // The fixture's cells hold no comma or quote, so a line splits at its commas.
      const rows = reply.body
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n')
        .map((line) => line.split(','));
      // A heading and one application: the one filed on 1 March lies before the range.
      assert.equal(rows.length, 2);
      // The columns come in the export's own order, kode first, not in the order asked. The
      // leading apostrophe makes a spreadsheet show =1+1 as text and not calculate it.
      assert.deepEqual(rows[1], ['DDDD-EEEE-FFFFF', "'=1+1"]);
      const [entry] = await service.db.all<{ after_value: string }>(
        "SELECT after_value FROM audit_log WHERE action = 'application.export'",
      );
      // The log names the fields that were really exported, so zz is missing here too.
      assert.deepEqual(JSON.parse(entry!.after_value), {
        from: '2026-03-09',
        to: '2026-03-10',
        fields: ['kode', 'i'],
      });
      // In turn: a range that ends before it starts, one of more than a year, and a list in which
      // no known field is left. An unknown field is ignored only beside a known one.
      for (const bad of [
        'from=2026-03-10&to=2026-03-09&fields=kode',
        'from=2025-01-01&to=2026-03-09&fields=kode',
        'from=2026-03-01&to=2026-03-09&fields=zz',
      ]) {
        const refused = await session.inject({ url: `/staff/api/applications.csv?${bad}` });
        assert.equal(refused.statusCode, 400, bad);
      }
    });

    test('the dashboard answers every member with the figures', async (t) => {
      const { service } = await deskSession(t, engine);
      // This member has no sim role, so the reply shows that the dashboard does not depend on it.
      const reader = await addStaffMember(service, 'humas.satu', ['humas']);
      const session = await signInStaff(service.app, reader, NOW);
      const reply = await session.inject({ url: '/staff/api/dashboard' });
      assert.equal(reply.statusCode, 200, reply.body);
      const figures = reply.json<{ week: { applicationsFiled: number }; weekly: unknown[] }>();
      // The application of 9 March is one day old and counts; the one of 1 March is nine days old
      // and does not.
      assert.equal(figures.week.applicationsFiled, 1);
      // Weeks in which nothing was filed are listed too: the fixture fills only two of the 26.
      assert.equal(figures.weekly.length, 26);

      // Figures are kept for the minute, but not past a change to what they count.
      const filedNow = new Date(NOW - 60_000).toISOString();
      // Filed one minute before the fixed time, so it falls in the current week. Kept figures
      // cannot run out while the clock stands still; the 2 below proves that the filing itself
      // made them stale.
      await fileApplications(service.db, [{ code: 'GGGG-HHHH-JJJJJ', createdAt: filedNow }]);
      const after = await session.inject({ url: '/staff/api/dashboard' });
      assert.equal(after.json<{ week: { applicationsFiled: number } }>().week.applicationsFiled, 2);
    });
  });

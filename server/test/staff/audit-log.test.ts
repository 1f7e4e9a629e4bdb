/*
 * Fills the audit log through real requests and reads it back through the admin's list and CSV
 * download. A sign-in, an added member and a failed sign-in happen one minute apart on a movable
 * clock, which gives the time filter known edges. The later checks all read those same four
 * entries, so another audited request placed before them would change the expected lists.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestApp } from '../../../testkit/service.ts';
import { addStaffMember, signInStaff, STAFF_ORIGIN } from '../../../testkit/staff.ts';

const NOW = Date.UTC(2026, 11, 20, 3, 0, 0);

describe('the audit log', () => {
  test('an admin reads it newest first, by who, what and when, and downloads it as CSV', async (t) => {
    const clock = { now: NOW };
    const service = await startTestApp(t, { staff: { clock: () => clock.now } });
    const admin = await signInStaff(
      service.app,
      await addStaffMember(service, 'admin', ['admin']),
      NOW,
    );
    // Each event gets its own minute: the sign-in at NOW, the new member at NOW + 60,000 and the
    // failed sign-in at NOW + 120,000.
    clock.now += 60_000;
    // A name that a spreadsheet would take for a formula.
    const added = await admin.inject({
      method: 'POST',
      url: '/staff/api/staff',
      payload: { username: '-rina', roles: ['pengaduan'] },
    });
    assert.equal(added.statusCode, 200);
    clock.now += 60_000;
    await service.app.inject({
      method: 'POST',
      url: '/staff/api/session',
      headers: { origin: STAFF_ORIGIN },
      payload: { username: 'admin', password: 'salah-sekali-bukan-ini', code: '123456' },
    });

    const read = async (query: string) =>
      (await admin.inject({ method: 'GET', url: `/staff/api/audit${query}` })).json<{
        items: { action: string; staffName: string; target: string }[];
        total: number;
      }>();
    const all = await read('');
    // Adding a member writes two entries, staff.add and then staff.enrolment, which newest first
    // turns round.
    assert.deepEqual(
      all.items.map((row) => row.action),
      ['sign-in.failed', 'staff.enrolment', 'staff.add', 'sign-in'],
    );
    // A name matches in any case, while an action must match whole: sign-in does not bring
    // sign-in.failed. The time range includes its start and leaves out its end, so the failed
    // sign-in at exactly NOW + 120,000 is missing.
    const cases: [string, string[]][] = [
      ['?action=staff.add', ['staff.add']],
      ['?staff=ADMIN&action=sign-in', ['sign-in']],
      [`?from=${NOW + 60_000}&to=${NOW + 120_000}`, ['staff.enrolment', 'staff.add']],
      ['?staff=tidak-ada', []],
    ];
    for (const [query, actions] of cases) {
      assert.deepEqual(
        (await read(query)).items.map((row) => row.action),
        actions,
        query,
      );
    }
    // Pages count from 0, so page 1 with one entry each is the second newest.
    assert.deepEqual(
      (await read('?pageSize=1&page=1')).items.map((row) => row.action),
      ['staff.enrolment'],
    );

    const csv = await admin.inject({ method: 'GET', url: '/staff/api/audit.csv?action=staff.add' });
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-type']), /^text\/csv/);
    assert.match(String(csv.headers['content-disposition']), /attachment/);
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split(/\r?\n/);
    assert.equal(lines[0], 'id,waktu,staf,tindakan,sasaran,sebelum,sesudah,alamat');
    // The heading and one entry: the download follows the same action filter as the list.
    assert.equal(lines.length, 2);
    // The apostrophe before -rina keeps a spreadsheet from reading the name as a formula.
    assert.match(lines[1]!, /,admin,staff\.add,'-rina,/);
  });
});

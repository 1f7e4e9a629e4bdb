/*
 * Runs two service instances on one PostgreSQL database and checks that a change made through the
 * first is seen on the second. Both boards are read once beforehand, then a staff member on the
 * first instance answers the newest complaint and later hides it. After each change the board is
 * read again through test.php, with no pause in between, so an instance that went on giving out
 * its earlier board would fail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startService, type Service } from '../../../testkit/service.ts';
import { addStaffMember, signInStaff } from '../../../testkit/staff.ts';
import { testCluster } from '../../../testkit/stores.ts';
import { migrate } from '../../src/db/migrate.ts';
import { PostgresDatabase } from '../../src/db/postgres-database.ts';
import { seedDatabase } from '../../src/db/seed/index.ts';
import { callScript, tempDir } from '../helpers.ts';

/**
 * The two board fields this test reads; an answer's text appears in wawan.
 */
type Board = { id_dumas: number; wawan: string }[];

const board = async (service: Service) => (await callScript(service.app, 'test.php')).body as Board;

describe('the complaints desk on two instances sharing PostgreSQL', () => {
  test("an answer or a hide on one shows on the other's board at its next request", async (t) => {
    // A new database for this test, so the seeded complaints are the only ones on the board.
    const url = await (await testCluster()).createDatabase();
    const first = await PostgresDatabase.open(url);
    // Schema and seed go in once, over the first connection, before either instance starts on the
    // database.
    await migrate(first);
    await seedDatabase(first);
    // One data folder for both: the shared photo mount, and the same sealing key.
    const dataDir = tempDir();
    const a = await startService({ db: first, dataDir });
    const b = await startService({ db: await PostgresDatabase.open(url), dataDir });
    t.after(async () => {
      await b.close();
      await a.close();
    });
    const desk = await signInStaff(a.app, await addStaffMember(a, 'rina', ['pengaduan']));

    // Each board is kept as bytes on its instance before the change.
    const [latest] = await board(b);
    // The rest works on this complaint, so an empty board must fail here and not later with a less
    // telling error.
    assert.ok(latest);
    await board(a);
    // Sent to the first instance only; the check that follows reads the second.
    const answered = await desk.inject({
      method: 'POST',
      url: `/staff/api/complaints/${latest.id_dumas}/answers`,
      payload: { text: 'Petugas menuju lokasi.' },
    });
    assert.equal(answered.statusCode, 200);
    assert.equal((await board(b))[0]?.wawan, 'Petugas menuju lokasi.');

    const hidden = await desk.inject({
      method: 'PATCH',
      url: `/staff/api/complaints/${latest.id_dumas}/visibility`,
      payload: { target: 'complaint', hidden: true, reason: 'Data pribadi' },
    });
    assert.equal(hidden.statusCode, 200);
    // Hiding must remove the entry on both: the second instance, which did not handle the request,
    // and the first, which did.
    assert.ok(!(await board(b)).some((entry) => entry.id_dumas === latest.id_dumas));
    assert.ok(!(await board(a)).some((entry) => entry.id_dumas === latest.id_dumas));
  });
});

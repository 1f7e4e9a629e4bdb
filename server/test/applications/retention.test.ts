/*
 * Tests the daily retention run, which blanks the personal entries of applications last changed
 * before a cutoff some months back. The main test moves a hand-set clock through three days and
 * follows what runRetention returns, what it leaves in the rows, and what it notes in the audit
 * log and in daily_runs. The last test lets four database handles try the same day at once, which
 * needs PostgreSQL, as they all open one database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FORM_KEYS } from '../../../protocol/licence-form.ts';
import {
  RETENTION_JOB,
  monthsBefore,
  runRetention,
} from '../../src/applications/retention/retention-job.ts';
import { readRetentionSettings } from '../../src/applications/retention/retention-settings.ts';
import { changeStatus } from '../../src/db/application-status-repo.ts';
import { ENGINES, count, freshStore } from '../../../testkit/stores.ts';
import { fileApplications } from './filed-applications.ts';

const SETTINGS = { months: 24 };

describe('keeping time of applications', () => {
  test('months back land on the same day, or the last of a shorter month', () => {
    assert.equal(
      monthsBefore(new Date('2026-12-31T10:00:00Z'), 24).toISOString(),
      '2024-12-31T10:00:00.000Z',
    );
    assert.equal(
      monthsBefore(new Date('2026-03-31T00:00:00Z'), 1).toISOString(),
      '2026-02-28T00:00:00.000Z',
    );
    // Without a setting the keeping time is 24 months. Zero is refused with an error and not taken
    // as 'erase at once'.
    assert.deepEqual(readRetentionSettings({}), SETTINGS);
    assert.deepEqual(readRetentionSettings({ TIRANDU_APPLICATION_RETENTION_MONTHS: '6' }), {
      months: 6,
    });
    assert.throws(() => readRetentionSettings({ TIRANDU_APPLICATION_RETENTION_MONTHS: '0' }));
  });

  for (const engine of ENGINES)
    test(`the daily run erases the personal entries of what was last changed before the keeping time, keeps the counts, and runs once a day (${engine})`, async (t) => {
      const { db } = await freshStore(engine);
      t.after(() => db.close());
      // SIM-OLD lies between the cutoffs of the first two runs below, 9 January 12:00 and 10
      // January 18:00 of 2024, so the second run is the first that may erase it.
      await fileApplications(db, [
        { code: 'SIM-OLD', createdAt: '2024-01-10T00:00:00.000Z' },
        { code: 'SIM-TOUCHED', createdAt: '2024-01-11T00:00:00.000Z' },
        { code: 'SIM-NEW', createdAt: '2025-06-01T00:00:00.000Z', kind: 'PERPANJANGAN' },
      ]);
      // A change of status a year later starts its keeping time again.
      await db.transaction((tx) =>
        changeStatus(
          tx,
          'SIM-TOUCHED',
          { status: 'Selesai', reason: '' },
          new Date('2025-01-11T00:00:00Z'),
        ),
      );

      let clock = new Date('2026-01-09T12:00:00Z');
      // The function reads the variable at each call, so assigning a new date to clock moves the
      // time for later runs with the same options.
      const options = { settings: SETTINGS, now: () => clock };
      assert.deepEqual(await runRetention(db, options), {
        day: '2026-01-09',
        lastChangedBefore: '2024-01-09T12:00:00.000Z',
        erased: 0,
      });
      // A day that has already run gives undefined, which differs from a run that found nothing
      // and reports erased: 0.
      assert.equal(await runRetention(db, options), undefined, 'the same day runs once');

      clock = new Date('2026-01-10T18:00:00Z'); // 01:00 on the 11th at the counter
      const run = await runRetention(db, options);
      // The day is the local one, already the 11th, while the cutoff is exactly 24 months before
      // the instant in UTC.
      assert.deepEqual(run, {
        day: '2026-01-11',
        lastChangedBefore: '2024-01-10T18:00:00.000Z',
        erased: 1,
      });
      const audited = await db.all<{ staff_name: string; target: string; after_value: string }>(
        `SELECT staff_name, target, after_value FROM audit_log
          WHERE action = 'application.erase' ORDER BY id`,
      );
      // A run that erases nothing is still written to the log, but the repeated call on the 9th
      // left no entry. The stored value is the same object that runRetention returned.
      assert.deepEqual(
        audited.map((entry) => [entry.staff_name, entry.target, JSON.parse(entry.after_value)]),
        [
          [
            'server',
            '2026-01-09',
            { day: '2026-01-09', lastChangedBefore: '2024-01-09T12:00:00.000Z', erased: 0 },
          ],
          ['server', '2026-01-11', run],
        ],
      );

      const rows = await db.all<Record<string, string | null>>(
        'SELECT * FROM licence_applications ORDER BY registration_code',
      );
      const old = rows.find((row) => row['registration_code'] === 'SIM-OLD')!;
      // Blanked entries become empty strings, not null. The class in d stays, with kind and
      // status, so that erased applications can still be counted by them.
      for (const key of FORM_KEYS.filter((key) => key !== 'd')) assert.equal(old[key], '', key);
      assert.equal(old['d'], 'C');
      assert.equal(old['device_id'], '');
      assert.equal(old['account_id'], null);
      assert.equal(old['kind'], 'BARU');
      assert.equal(old['status'], 'Diterima');
      assert.ok(old['erased_at']);
      for (const kept of rows.filter((row) => row['registration_code'] !== 'SIM-OLD')) {
        assert.equal(kept['h'], 'Budi');
        assert.equal(kept['erased_at'], null);
      }
      assert.equal(await count(db, 'SELECT COUNT(*) FROM licence_applications'), 3);

      // Another 13 months on, the application changed a year after filing goes too.
      clock = new Date('2027-02-12T00:00:00Z');
      // The cutoff is now 12 February 2025: SIM-TOUCHED, changed on 11 January 2025, falls before
      // it, and SIM-NEW of June 2025 does not. That leaves one application not erased.
      assert.equal((await runRetention(db, options))?.erased, 1);
      assert.equal(
        await count(db, 'SELECT COUNT(*) FROM licence_applications WHERE erased_at IS NULL'),
        1,
      );
      // After three days of runs there is still one row for the job, so the row is renewed and not
      // added to.
      assert.equal(
        await count(db, 'SELECT COUNT(*) FROM daily_runs WHERE job = ?', [RETENTION_JOB]),
        1,
      );
    });

  test('instances that try the same day at once run it once between them (postgres)', async (t) => {
    const first = await freshStore('postgres');
    t.after(() => first.db.close());
    await fileApplications(first.db, [{ code: 'SIM-OLD', createdAt: '2020-01-10T00:00:00.000Z' }]);
    const { PostgresDatabase } = await import('../../src/db/postgres-database.ts');
    // Three further handles on the same database stand for other server instances, each with
    // connections of its own.
    const others = await Promise.all(
      [1, 2, 3].map(() => PostgresDatabase.open(first.url!, { connections: 2 })),
    );
    t.after(() => Promise.all(others.map((db) => db.close())));
    const options = { settings: SETTINGS, now: () => new Date('2026-06-01T00:00:00Z') };
    const runs = await Promise.all([first.db, ...others].map((db) => runRetention(db, options)));
    // Exactly one of the four may report a run, with the one old application erased; the others
    // must get undefined, not a run with erased: 0.
    assert.deepEqual(
      runs.filter((run) => run !== undefined).map((run) => run.erased),
      [1],
    );
  });
});

/*
 * Checks what the service tells a monitor: /healthz says that it runs, /readyz whether it can take
 * work, with 503 and the names of what failed. Each test breaks one thing under a live app, such
 * as its store, its schema or its disk, and expects just that name in the list. Where the fault
 * can be undone, readiness must come back without a restart of the service.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { migrate } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { fillDisk, mountSmallDisk } from '../../../testkit/full-disk.ts';
import { startService, startTestApp, type Service } from '../../../testkit/service.ts';
import { freshStore } from '../../../testkit/stores.ts';
import { startCluster } from '../../../testkit/postgres-cluster.ts';
import { PostgresDatabase } from '../../src/db/postgres-database.ts';

/**
 * Status and body are returned together, so one comparison checks both, and an extra name in
 * failed makes it fail too.
 */
async function readiness(t: Service): Promise<{ status: number; body: unknown }> {
  const reply = await t.app.inject('/readyz');
  return { status: reply.statusCode, body: reply.json() };
}

const READY = { status: 200, body: { ok: true, failed: [] } };

describe('health and readiness', () => {
  test('a running service is healthy and ready, and neither poll is logged', async (t) => {
    const service = await startTestApp(t);
    const health = await service.app.inject('/healthz');
    assert.deepEqual([health.statusCode, health.json()], [200, { ok: true }]);
    assert.deepEqual(await readiness(service), READY);
    // An ordinary request as a control: its route in the log proves that logging works, so the
    // absence of the two polls means something.
    await service.app.inject('/ionic/list-sim.php');
    const routes = service.logLines().map((line) => line['route']);
    assert.deepEqual(
      routes.filter((route) => route !== undefined),
      ['/ionic/list-sim.php'],
    );
  });

  test('while it shuts down it is no longer ready, so a balancer stops sending first', async () => {
    const service = await startService();
    // Not awaited yet, since readiness has to be asked while the close is still under way.
    const closing = service.close();
    assert.deepEqual(await readiness(service), {
      status: 503,
      body: { ok: false, failed: ['closing'] },
    });
    await closing;
  });

  test('a store that does not answer, or lacks schema steps, is not ready', async (t) => {
    const closed = await startTestApp(t);
    await closed.db.close();
    assert.deepEqual(await readiness(closed), {
      status: 503,
      body: { ok: false, failed: ['store'] },
    });

    const { db } = await freshStore('sqlite', { migrated: false });
    // Leaves out the last step only. The store answers, so the failure must be named migrations
    // and not store.
    await migrate(db, migrations.slice(0, -1));
    const behind = await startTestApp(t, { db });
    assert.deepEqual(await readiness(behind), {
      status: 503,
      body: { ok: false, failed: ['migrations'] },
    });
  });

  test('PostgreSQL stopped under the service, and started again', async (t) => {
    // A cluster of its own, because stopping it would cut off whatever else used it.
    const cluster = await startCluster();
    t.after(() => cluster.close());
    const db = await PostgresDatabase.open(await cluster.createDatabase(), { connections: 2 });
    await migrate(db);
    const service = await startTestApp(t, { db });
    assert.deepEqual(await readiness(service), READY);
    // In immediate mode PostgreSQL drops its connections without a clean shutdown, so the pool is
    // left holding broken ones.
    await cluster.stop('immediate');
    assert.deepEqual(await readiness(service), {
      status: 503,
      body: { ok: false, failed: ['store'] },
    });
    await cluster.start();
    // Connections the stop broke are replaced as the pool finds them broken.
    let ready = await readiness(service);
    // A poll may still meet a broken connection, so up to 50 are allowed, one after another; the
    // final check fails if none of them was ready.
    for (let tries = 0; ready.status !== 200 && tries < 50; tries++)
      ready = await readiness(service);
    assert.deepEqual(ready, READY);
  });

  // Mounted while the suite is being set up, not inside the test, because the skip option needs
  // the answer beforehand. Without a disk it becomes the reason shown; with one it is false and
  // the test runs.
  const disk = mountSmallDisk(16);
  test(
    'a full disk and a read-only photo folder are named, and readiness comes back with the space',
    { skip: disk === undefined && 'needs root to mount a small disk' },
    async (t) => {
      const dataDir = join(disk!.dir, 'data');
      mkdirSync(dataDir);
      t.after(() => disk!.unmount());
      // The reserve is set to 4 MiB so that it suits a disk this small.
      const service = await startTestApp(t, {
        dataDir,
        uploads: { diskReserveBytes: 4 * 1024 * 1024 },
      });
      assert.deepEqual(await readiness(service), READY);

      const ballast = fillDisk(disk!.dir);
      assert.deepEqual(await readiness(service), {
        status: 503,
        body: { ok: false, failed: ['disk'] },
      });
      // Deleting the filler is the only change, so readiness must look at the free space anew.
      rmSync(ballast);
      assert.deepEqual(await readiness(service), READY);

      // Read-only leaves the free space as it was, so the disk check still passes and only photos
      // is named.
      execFileSync('mount', ['-o', 'remount,ro', disk!.dir]);
      try {
        assert.deepEqual(await readiness(service), {
          status: 503,
          body: { ok: false, failed: ['photos'] },
        });
      } finally {
        // Runs even if the check fails, so that whatever cleans up afterwards finds the disk
        // writable.
        execFileSync('mount', ['-o', 'remount,rw', disk!.dir]);
      }
    },
  );
});

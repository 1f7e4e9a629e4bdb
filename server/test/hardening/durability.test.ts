/*
 * Starts the service as a real process and checks how it behaves when killed, stopped, started on
 * an unsuitable database or left without disk space. The work is done by probes, which return a
 * tally. The tests assert on its list of problems first, so a failure shows what went wrong before
 * any bare count does.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { crashRounds } from '../../../reliability/crash-probe.ts';
import { mountSmallDisk, probeFullDisk } from '../../../testkit/full-disk.ts';
import { killAllStarted } from '../../../testkit/server-process.ts';
import { probeShutdown } from '../../../reliability/shutdown-probe.ts';
import { startWithLockedDatabase } from '../../../reliability/startup-probe.ts';

// A failed assertion must not leave a server running and the test run waiting for it.
after(killAllStarted);

// The reliability check runs 200 rounds; these few show the same on every test run.
describe('durability of the service process', () => {
  test('killed mid-write, it loses no answered write and its database stays sound', async () => {
    const tally = await crashRounds({ rounds: 3, writers: 32, lanes: 3 });
    assert.deepEqual(tally.problems, []);
    assert.equal(tally.lost, 0);
    assert.equal(tally.integrityFailures, 0);
    // Losing nothing proves little if nothing was answered, so at least one write must have been
    // acknowledged.
    assert.ok(tally.acknowledged > 0, 'no write was answered before the kill');
  });

  test('on SIGTERM it finishes the requests it has and exits cleanly', async () => {
    const tally = await probeShutdown(200);
    assert.deepEqual(tally.problems, []);
    assert.equal(tally.exitCode, 0);
  });

  test('it refuses to start on a database it cannot put into WAL', async () => {
    const started = await startWithLockedDatabase();
    assert.equal(started.refused, true, started.said);
  });

  // This runs while the suite is being set up, because the skip option below needs the result
  // before the test starts. getuid does not exist on Windows, hence the optional call; there, as
  // for any user but root, disk stays undefined and the test is skipped.
  const disk = process.getuid?.() === 0 ? mountSmallDisk(8) : undefined;
  after(() => disk?.unmount());
  test(
    'on a full disk it refuses writes plainly and keeps reading, and writes again once there is room',
    {
      skip:
        disk === undefined &&
        'needs root to mount a small tmpfs; the simulated full disk is tested elsewhere',
    },
    async () => {
      const tally = await probeFullDisk(disk!);
      assert.deepEqual(tally.problems, []);
    },
  );
});

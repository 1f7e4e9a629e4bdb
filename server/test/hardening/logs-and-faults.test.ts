/*
 * Checks that the log gives away nothing from requests and that database failures are answered
 * plainly. The first test sends canary values and searches the log text for them. The others break
 * the database, either by one of the listed faults or by a disk that a flag makes full, and watch
 * the replies.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Canaries, injectSender, sendWithCanaries } from '../../../security/canary-probe.ts';
import { FAULTS, fillableDatabase, probeFault } from '../../../security/fault-probe.ts';
import { openDatabase } from '../../src/db/open.ts';
import { startTestApp } from '../../../testkit/service.ts';
import { callScript } from '../helpers.ts';

describe('the log', () => {
  test('holds no value of any request: query, path, headers, upload names or bytes', async (t) => {
    const s = await startTestApp(t);
    const canaries = new Canaries();
    const statuses = await sendWithCanaries(injectSender(s.app), canaries);
    assert.ok(
      statuses.every((status) => status < 500),
      `statuses ${statuses.join(' ')}`,
    );
    // An empty log would pass the next check without proving anything.
    assert.ok(s.logText().length > 0, 'nothing was logged at all');
    assert.deepEqual(canaries.foundIn(s.logText()), []);
  });
});

describe('a failing database', () => {
  for (const [fault, start] of Object.entries(FAULTS)) {
    test(`${fault}: plain JSON 500s without inner details, and no values in the log`, async (t) => {
      // Started inside the test, so no fault shares its service with another.
      const s = await start();
      t.after(() => s.close());
      const { problems } = await probeFault(fault, s);
      assert.deepEqual(problems, []);
      assert.match(s.logText(), /"level":50/, 'the failures are logged for the operator');
    });
  }

  test('a full disk fails the writes and keeps the reads, and takes writes once it has room', async (t) => {
    // Assigned by the reopen callback while the app starts, which is why the uses below assert
    // that it is set.
    let disk: ReturnType<typeof fillableDatabase> | undefined;
    const s = await startTestApp(t, {
      reopen: (file) => {
        disk = fillableDatabase(openDatabase(file));
        return disk.db;
      },
    });
    // A function, so that the very same write can be sent to the full disk and again once there is
    // room.
    const complaint = () =>
      callScript(s.app, 'input-dumas.php', [
        ['a', 'Lampu mati'],
        ['url', ''],
        ['imei', 'device-1'],
      ]);
    disk!.full = true;
    assert.equal((await complaint()).status, 500);
    assert.equal((await callScript(s.app, 'test.php')).status, 200, 'reading still works');
    disk!.full = false;
    assert.deepEqual((await complaint()).body, { result: true });
    // Asks the database file itself whether the failed write damaged it; the simple option returns
    // the bare value instead of rows.
    assert.equal(s.sqlite().pragma('integrity_check', { simple: true }), 'ok');
  });
});

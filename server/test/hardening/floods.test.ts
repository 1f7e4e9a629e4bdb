/*
 * Runs floods from a single client against the service and compares the tallies with the service's
 * own limits. Each probe returns what it counted along with a list of `problems`, which must be
 * empty. Expected numbers come from the imported settings where possible, so a changed limit moves
 * the test with it.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { probeConnectionFlood, probeSlowReaders } from '../../../reliability/hold-flood-probe.ts';
import { killAllStarted } from '../../../testkit/server-process.ts';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { WRITE_BUDGETS } from '../../src/limits/write-budgets.ts';
import {
  probeComplaintFlood,
  probeRegistrationFlood,
} from '../../../reliability/write-flood-probe.ts';

// Runs once, after the last test, and also when some failed, so no service process outlives the
// run.
after(killAllStarted);

// The reliability check runs each flood at the size it was once shown to work at;
// these smaller ones show the same limits holding on every test run.
describe('floods from one client against the service process', () => {
  test("complaints beyond one network's share are refused plainly while the lists are served", async () => {
    const tally = await probeComplaintFlood(400, 50);
    assert.deepEqual(tally.problems, []);
    // Exact on purpose: fewer would mean that complaints within the share were refused, more that
    // the share was exceeded.
    assert.equal(tally.accepted, WRITE_BUDGETS['input-dumas.php'].perPrefix);
  });

  test('registrations all at once are hashed a few at a time, the rest refused at once', async () => {
    const tally = await probeRegistrationFlood(128, 16);
    assert.deepEqual(tally.problems, []);
    // Makes sure the flood was large enough to overflow the queue; otherwise the test would pass
    // without a single refusal.
    assert.ok(tally.refused > 0, 'the queue refused nothing');
  });

  test('one address keeps no more than its share of connections', async () => {
    const tally = await probeConnectionFlood(400);
    assert.deepEqual(tally.problems, []);
    assert.equal(tally.held, DEFAULT_LIMITS.connectionsPerAddress);
  });

  test('a board nobody reads is cut at the reply limit, for every slow reader', async () => {
    const tally = await probeSlowReaders(4, 1000, 1000);
    assert.deepEqual(tally.problems, []);
  });
});

/*
 * Lets probes misuse the accounts, complaints and applications of a fresh app, one app for each
 * test. Every test compares the whole tally and not single fields, so a count that is off in
 * either direction fails it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  probeDeviceIdAlone,
  probeSameApplication,
  probeShownName,
  probeSignInFlush,
} from '../../../security/integrity-probe.ts';
import { startTestApp } from '../../../testkit/service.ts';
import { SIGN_IN_LIMITS } from '../../src/accounts/sign-in-limit.ts';
import { FORM_KEYS } from '../../../protocol/licence-form.ts';
import { COMPLETE } from '../../../testkit/application-form.ts';

// The security check runs these at the size each attack once worked at; these are smaller.
describe('what the board and the accounts keep, under attack', () => {
  test('a flood of failed sign-ins spends the budget of checks and flushes no count', async (t) => {
    // Only the two budgets shrink: 100 checks in all, 90 of them for strangers. The 300 attempts
    // below therefore overrun both.
    const s = await startTestApp(t, {
      signInLimits: { ...SIGN_IN_LIMITS, checks: 100, checksFromStrangers: 90 },
    });
    const tally = await probeSignInFlush(s.app, 300, 30);
    assert.deepEqual(tally, { attempts: 300, unexpected: 0, countHeld: true, ownerIn: true });
  });

  test("wrong passwords with the owner's device id leave the owner its room", async (t) => {
    const s = await startTestApp(t);
    // The 120 attempts are more than the 80 failures strangers get for one name, so the owner gets
    // in only if its own share was kept apart.
    assert.deepEqual(await probeDeviceIdAlone(s.app, 120), { attempts: 120, ownerIn: true });
  });

  test('a complaint keeps its name when the phone changes hands', async (t) => {
    const s = await startTestApp(t);
    assert.deepEqual(await probeShownName(s.app), { names: ['Budi S.'] });
  });

  test('ten copies of one application sent at once are stored once', async (t) => {
    const s = await startTestApp(t);
    const query = new URLSearchParams([
      ['a', 'BARU'],
      ...FORM_KEYS.map((key): [string, string] => [key, COMPLETE[key]]),
      ['emai', 'ketuk-dua'],
    ]);
    // Ten replies with one code and one row: no copy goes unanswered, and none adds a row of its
    // own.
    assert.deepEqual(await probeSameApplication(s.app, s.sqlite(), query.toString(), 10), {
      replies: 10,
      codes: 1,
      rows: 1,
    });
  });
});

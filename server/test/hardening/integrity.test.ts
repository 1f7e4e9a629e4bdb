/*
 * Runs small attacks on sign-in, on the name shown with a complaint and on the filing of
 * applications, and checks what is left afterwards. Each test has a service of its own, and its
 * probe returns a tally that is compared whole where possible, so one failure shows all the
 * numbers together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { probeSameApplication, probeShownName } from '../../../security/integrity-probe.ts';
import { probeSuccessFlood, probeVictimLockout } from '../../../security/sign-in-probe.ts';
import { QUICK_SIGN_IN_RULES } from '../../../testkit/sign-in-rules.ts';
import { startTestApp } from '../../../testkit/service.ts';
import { FORM_KEYS } from '../../../protocol/licence-form.ts';
import { COMPLETE } from '../../../testkit/application-form.ts';

// The security check runs these at the size each attack once worked at; these are smaller.
describe('what the board and the accounts keep, under attack', () => {
  test('wrong passwords for one user name from many networks never lock its owner out', async (t) => {
    const s = await startTestApp(t, { signInRules: QUICK_SIGN_IN_RULES });
    const tally = await probeVictimLockout(s.app, 4, 11);
    // Both flags are compared in one assertion, so a failure shows which of the two sign-ins was
    // refused.
    assert.deepEqual([tally.newPhoneIn, tally.ownerIn], [true, true]);
  });

  test('right passwords again and again from one address spend nothing that others need', async (t) => {
    const s = await startTestApp(t, { signInRules: QUICK_SIGN_IN_RULES });
    const tally = await probeSuccessFlood(s.app, 200, 4);
    // All 200 sign-ins must succeed, and a bystander and the owner must still get in afterwards; a
    // limit that counted successes as well would show up in `refused`.
    assert.deepEqual(tally, { successes: 200, refused: 0, bystanderIn: true, ownerIn: true });
  });

  test('a complaint keeps its name when the phone changes hands', async (t) => {
    const s = await startTestApp(t);
    // The list must hold this one name and no other, so a name taken from the phone's later holder
    // would fail the test.
    assert.deepEqual(await probeShownName(s.app), { names: ['Budi S.'] });
  });

  test('ten copies of one application sent at once are stored once', async (t) => {
    const s = await startTestApp(t);
    const query = new URLSearchParams([
      ['a', 'BARU'],
      ...FORM_KEYS.map((key): [string, string] => [key, COMPLETE[key]]),
      ['emai', 'ketuk-dua'],
    ]);
    // The query is turned into text once, so the ten copies are identical. All ten must be
    // answered, yet with a single code between them and one row in the database: the repeats are
    // told the first one's code, not refused.
    assert.deepEqual(await probeSameApplication(s.app, s.sqlite(), query.toString(), 10), {
      replies: 10,
      codes: 1,
      rows: 1,
    });
  });
});

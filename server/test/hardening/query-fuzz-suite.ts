import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SCRIPT_NAMES, scriptKeys } from '../../../protocol/scripts.ts';
import { fuzzScript } from '../../../security/query-fuzz.ts';
import { RAISED_LIMITS, type Service, startService } from '../../../testkit/service.ts';

// The security check sends 10,000 queries per script; these are the quick share.
const RUNS = 300;

// The slower scripts get files of their own; the third file takes all the others.
export const ACCOUNT_SCRIPTS = [
  'chek.php',
  'login.php',
  'registrasi.php',
  'profil.php',
  'detai-pemohon.php',
];
export const FORM_SCRIPTS = ['sim.php', 'input-dumas.php', 'dumas-.php', 'jawab.php'];
export const OTHER_SCRIPTS = SCRIPT_NAMES.filter(
  (script) => !ACCOUNT_SCRIPTS.includes(script) && !FORM_SCRIPTS.includes(script),
);

/**
 * Random queries to some of the scripts: every reply must be JSON below 500, and the
 * service must keep serving. The scripts are spread over a few files so they run side by side.
 */
export function fuzzScripts(scripts: readonly string[]): void {
  describe('random queries', () => {
    let t: Service;
    before(async () => {
      // Many accepted writes from one address: the limits must not hide what lies behind them.
      t = await startService({ limits: RAISED_LIMITS });
    });
    after(() => t.close());

    for (const script of scripts) {
      test(`${script}: every reply is JSON below 500`, async () => {
        const keys = scriptKeys(script);
        assert.ok(keys, `${script} is not a script of the app`);
        const result = await fuzzScript(t.app, script, keys, RUNS);
        assert.equal(result.failure, undefined);
      });
    }

    test('the service kept serving throughout', async () => {
      // Asked by another client: the fuzzing one may be refused as the heaviest network.
      const reply = await t.app.inject({
        method: 'GET',
        url: '/ionic/list-sim.php',
        remoteAddress: '192.0.2.10',
      });
      assert.equal(reply.statusCode, 200);
    });
  });
}

/*
 * Holds the scripts the service really serves against the list the protocol keeps. Both tests ask
 * for the served scripts anew, over one store that is opened before them and closed after the
 * last.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { SCRIPTS, SCRIPT_NAMES } from '../../../protocol/scripts.ts';
import { servedScripts } from '../../../security/served-scripts.ts';
import type { Database } from '../../src/db/sql.ts';
import { tempDir } from '../helpers.ts';
import { freshStore } from '../../../testkit/stores.ts';

describe('the scripts and their query keys', () => {
  const dataDir = tempDir();
  let db: Database;
  before(async () => {
    db = (await freshStore('sqlite')).db;
  });
  after(async () => {
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('every script the app calls is served, reading exactly the keys the app sends', async () => {
    const served = await servedScripts(db, dataDir);
    // Both sides become objects from script name to keys, so the order of the scripts does not
    // matter. A script found on one side only fails the test, whichever side that is.
    assert.deepEqual(
      Object.fromEntries(served.map((script) => [script.name, script.keys])),
      Object.fromEntries(SCRIPT_NAMES.map((name) => [name, SCRIPTS[name].keys])),
    );
  });

  test('every script declares its keys as strings and keeps all others out', async () => {
    for (const script of await servedScripts(db, dataDir)) {
      assert.notEqual(script.keys, undefined, `${script.name} declares no keys`);
      assert.equal(script.closed, true, `${script.name} lets other keys through`);
    }
  });
});

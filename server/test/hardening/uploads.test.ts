/*
 * Runs each upload probe against a freshly started service and expects an empty list of failures.
 * The probes do the requests and the judging; comparing the whole list, rather than its length,
 * makes a failed test print what went wrong.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  probeHostileContent,
  probeHostileNames,
  probeTraversal,
} from '../../../security/upload-probe.ts';
import { MAX_PHOTO_BYTES } from '../../src/photos/upload-settings.ts';
import { type Service, startService } from '../../../testkit/service.ts';

let t: Service | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('hostile uploads and picture requests', () => {
  test('every hostile photo name, in the name field, the file part or both, is refused and writes nothing', async () => {
    t = await startService();
    const { failures } = await probeHostileNames(t);
    assert.deepEqual(failures, []);
  });

  test('content that is no picture, too large or in a broken form is refused and leaves no file', async () => {
    t = await startService();
    // The limit comes from the service's own settings, so the probe follows when it changes.
    const { failures } = await probeHostileContent(t, MAX_PHOTO_BYTES);
    assert.deepEqual(failures, []);
  });

  test('every way of stepping out of foto/ is not found', async () => {
    t = await startService();
    const { failures } = await probeTraversal(t);
    assert.deepEqual(failures, []);
  });
});

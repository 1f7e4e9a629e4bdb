/*
 * Runs the shared checks over every listed screen and overlay in the page's default colours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkAll, useA11yRun } from './a11y-run.ts';
import { overlays, screens } from './a11y-screens.ts';

describe('accessibility of the screens and overlays', () => {
  const run = useA11yRun();

  it('finds nothing serious on any screen, every control is at least 44x44 px and every picture named', async (t) => {
    // Comparing with an empty list makes a failure print all the faults, each starting with the
    // screen it belongs to.
    assert.deepEqual(await checkAll(run.page, screens(run.go, run.ids), t), []);
  });

  it('finds nothing serious on the overlays, their controls are at least 44x44 px and pictures named', async (t) => {
    assert.deepEqual(await checkAll(run.page, overlays(run.go, run.backend, run.ids), t), []);
  });
});

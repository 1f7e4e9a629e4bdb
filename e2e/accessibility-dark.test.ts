/*
 * Runs the shared screen and overlay checks with the page in the dark colour scheme.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { checkAll, useA11yRun } from './a11y-run.ts';
import { overlays, screens } from './a11y-screens.ts';

describe('accessibility in dark mode', () => {
  const run = useA11yRun();

  // Registered after the hook of useA11yRun, so the page exists by now. The setting stays through
  // later page loads.
  before(() => run.page.emulateMedia({ colorScheme: 'dark' }));

  it('finds nothing serious on any screen in dark mode either', async (t) => {
    assert.deepEqual(await checkAll(run.page, screens(run.go, run.ids), t), []);
  });

  it('finds nothing serious on any overlay in dark mode either', async (t) => {
    assert.deepEqual(await checkAll(run.page, overlays(run.go, run.backend, run.ids), t), []);
  });
});

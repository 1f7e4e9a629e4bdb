/*
 * Checks that texts can be read against the picture behind the sign-in screens, and that they grow
 * when the root font size does. Both tests go through several screens on one shared page and
 * collect faults as lines, so a single comparison at the end shows them all.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { sidewaysOverflow, textSizes, visibleTexts } from './a11y-checks.ts';
import { useA11yRun } from './a11y-run.ts';
import { Openers, on, settled } from './a11y-screens.ts';
import { screen } from './app.ts';
import { contrastOverBackdrop, pictureBehind } from './contrast.ts';
import { itemAt } from '../testkit/item-at.ts';

describe('accessibility of texts', () => {
  const run = useA11yRun();
  let page: Page;
  let go: Openers;
  before(() => {
    page = run.page;
    go = run.go;
  });

  it('keeps every text of the sign-in and registration screens at 4.5:1 over the picture', async (t) => {
    const faults: string[] = [];
    for (const segment of ['loguser', 'regis']) {
      await go.segment(segment, on(`page-${segment}`, 'ion-button'))(page);
      await pictureBehind(page, on(`page-${segment}`, 'ion-content'));
      // A font that arrives later would change the shapes being measured.
      await page.evaluate(() => document.fonts.ready);
      // One field typed in, the others showing their placeholders.
      await screen(page, `page-${segment}`).getByLabel('Username').fill('budi');
      const runs = await contrastOverBackdrop(page, on(`page-${segment}`, ''));
      // Keeps the test from passing with little or nothing measured. The reduce below has no start
      // value and would throw on an empty list.
      assert.ok(runs.length >= 8, `${segment}: the texts were found`);
      for (const run of runs) {
        if (run.worst < 4.5) faults.push(`${segment} "${run.text}": ${run.worst.toFixed(2)}:1`);
      }
      const lowest = runs.reduce((low, run) => (run.worst < low.worst ? run : low));
      t.diagnostic(`${segment}: lowest contrast ${lowest.worst.toFixed(2)}:1 ("${lowest.text}")`);
    }
    assert.deepEqual(faults, []);
  });

  it('follows a larger text size set in the system, with nothing pushed out sideways', async () => {
    const representative: [string, (page: Page) => Promise<void>][] = [
      ['gate', go.segment('loguser', on('page-loguser', 'ion-button'))],
      ['list', go.menu('SIM TAVU', on('page-yansim', 'ion-item'))],
      ['card feed', go.menu('Info Lantas', on('page-home', 'tirandu-feed-card'))],
      ['procedure', go.segment('samsat4', on('page-samsat4', 'h1'))],
      ['form', go.segment('form', on('page-form', 'ion-select'))],
      ['hub tabs', go.segment('tabs', on('page-yansamsat', 'ion-item'))],
      ['complaints', go.menu('Pengaduan Masyarakat', on('page-dumas', 'tirandu-feed-card'))],
    ];
    const faults: string[] = [];
    for (const [name, open] of representative) {
      await open(page);
      // The same texts are measured before and after the change, so the two results are paired by
      // index.
      const texts = await visibleTexts(page);
      const before = await textSizes(texts);
      // What a browser's or phone's larger default text size does to the page.
      const larger = await page.addStyleTag({ content: 'html { font-size: 150% }' });
      await settled(page);
      const after = await textSizes(texts);
      // Counts the pairs with a size on both sides. Of 10 texts at least 5 must be compared, or
      // the screen itself is reported.
      let compared = 0;
      for (const [i, [text, size]] of before.entries()) {
        const [, grown] = itemAt(after, i, 'the texts at the larger size');
        if (size === null || grown === null) continue;
        compared += 1;
        // The root grows 1.5 times and 1.4 leaves a little room: a text of 16 px must reach 22.4
        // px, so 24 px passes and an unchanged 16 px is a fault.
        if (grown < size * 1.4) faults.push(`${name}: "${text}" stays at ${grown} px`);
      }
      // Most texts stay on the page; a list may drop the cards far from the view.
      if (compared < before.length / 2)
        faults.push(`${name}: ${compared} of ${before.length} texts kept`);
      faults.push(...(await sidewaysOverflow(page)).map((fault) => `${name}: ${fault}`));
      // Taken out before the next screen opens, or its first measurement would already be at the
      // larger size.
      await larger.evaluate((style) => (style as Element).remove());
    }
    assert.deepEqual(faults, []);
  });
});

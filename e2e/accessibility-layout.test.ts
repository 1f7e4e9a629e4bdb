/*
 * Opens every screen, enlarges the root font size to 150% and then 200%, scrolls to the end and
 * gathers the layout faults found there. Faults are collected over all screens and compared once,
 * so one run reports them all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sidewaysOverflow } from './a11y-checks.ts';
import { useA11yRun } from './a11y-run.ts';
import { screens, settled } from './a11y-screens.ts';
import { pageCaughtUp } from './app.ts';
import { textLayoutFaults } from './text-layout.ts';

describe('accessibility of the layout at larger text', () => {
  const run = useA11yRun();

  it('at 1.5x and 2x text every screen stays readable: no word cut, no text over another or over a control, nothing out sideways', async () => {
    const { page } = run;
    const faults: string[] = [];
    for (const shown of screens(run.go, run.ids)) {
      await shown.open(page);
      for (const scale of ['150%', '200%']) {
        // The handle is kept so that exactly this style can be taken out again below.
        const larger = await page.addStyleTag({ content: `html { font-size: ${scale} }` });
        await settled(page);
        // At the end of the screen, where a floating button must leave the last controls free.
        // Twice: a list measures its cards at the new size once they are drawn.
        for (let round = 0; round < 2; round++) {
          // A duration of 0 makes the scroll a jump, with no animation to wait for.
          await page.evaluate(async () => {
            const contents = Array.from(document.querySelectorAll('ion-content'));
            for (const content of contents)
              await (
                content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }
              ).scrollToBottom(0);
          });
          await pageCaughtUp(page);
        }
        const found = [...(await textLayoutFaults(page)), ...(await sidewaysOverflow(page))];
        faults.push(...found.map((fault) => `${shown.name} at ${scale}: ${fault}`));
        // Removed before the next round, so the two sizes are never in force together and the next
        // screen opens at its normal size.
        await larger.evaluate((style) => (style as Element).remove());
      }
    }
    assert.deepEqual(faults, []);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from '../testkit/chromium.ts';
import { type RunningBackend, startBackend } from './system.ts';
import { itemAt } from '../testkit/item-at.ts';
import { contrastOverBackdrop, luminance, pictureBehind, type Rgba } from './contrast.ts';

/** The command's navy, on toolbars and buttons in either scheme. */
const NAVY: Rgba = [26, 75, 140, 1];

/** What an element's text is drawn in and what lies beneath it, as the browser computed them. */
interface Painted {
  readonly text: Rgba;
  /** The background layers from the element down, each possibly translucent. */
  readonly layers: readonly Rgba[];
}

const SCHEMES = [
  { colorScheme: 'light', backgroundIsDark: false },
  { colorScheme: 'dark', backgroundIsDark: true },
] as const;

/**
 * Reads the colours of an element's text and of every background beneath it, through
 * shadow roots, down to the first opaque one or the first background picture.
 * `part` names an element inside the shadow root that draws the text (a button).
 */
async function painted(
  locator: Locator,
  options: { part?: string; placeholder?: boolean } = {},
): Promise<Painted> {
  const css = await locator.evaluate(
    (host, { part, placeholder }) => {
      const element = (part ? host.shadowRoot?.querySelector(part) : null) ?? host;
      const style = getComputedStyle(element, placeholder ? '::placeholder' : null);
      const layers: string[] = [];
      let node: Element | null = element;
      // Ionic components paint their background in a shadow part, not on the host.
      search: while (node) {
        const part = node.shadowRoot?.querySelector('[part~=background]');
        for (const layer of part ? [part, node] : [node]) {
          const own = getComputedStyle(layer);
          // A picture covers its own colour; what it shows is left to the worst case.
          if (own.backgroundImage !== 'none') break search;
          layers.push(own.backgroundColor);
          if (/^rgb\(/.test(own.backgroundColor)) break search;
        }
        const root: Node | null = node.parentNode;
        node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return { text: style.color, opacity: style.opacity, layers };
    },
    { part: options.part, placeholder: options.placeholder ?? false },
  );
  const text = parseColour(css.text);
  text[3] *= Number(css.opacity);
  return { text, layers: css.layers.map(parseColour).filter((layer) => layer[3] > 0) };
}

/** Chromium reports computed colours as rgb(r, g, b) or rgba(r, g, b, a). */
function parseColour(css: string): [number, number, number, number] {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  assert.ok(
    /^rgba?\(/.test(css) && r !== undefined && g !== undefined && b !== undefined,
    `unexpected colour ${css}`,
  );
  return [r, g, b, a];
}

/** Each text of the shown screen whose contrast with what is drawn beneath it is below 4.5:1. */
async function faintTexts(page: Page, segment: string): Promise<string[]> {
  const runs = await contrastOverBackdrop(page, shownSelector(segment));
  assert.ok(runs.length > 0, `${segment}: the texts were found`);
  return runs
    .filter((run) => run.worst < 4.5)
    .map((run) => `${segment} "${run.text}": ${run.worst.toFixed(2)}:1`);
}

function shownSelector(segment: string): string {
  return `page-${segment}.ion-page:not(.ion-page-hidden)`;
}

async function open(page: Page, backend: RunningBackend, segment: string): Promise<Locator> {
  await page.goto('about:blank');
  await page.goto(`${backend.baseUrl}#/${segment}`);
  const shown = page.locator(shownSelector(segment)).last();
  await shown.waitFor();
  return shown;
}

describe('light and dark colour schemes', () => {
  let backend: RunningBackend;
  let browser: Browser;

  before(async () => {
    backend = await startBackend();
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  for (const { colorScheme, backgroundIsDark } of SCHEMES) {
    describe(`with the system set to ${colorScheme}`, () => {
      let page: Page;

      before(async () => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          colorScheme,
        });
        page = await context.newPage();
      });

      after(async () => {
        await page?.context().close();
      });

      it('draws screens on the matching palette, with readable text and header', async () => {
        const screen = await open(page, backend, 'samsat1');
        const heading = screen.locator('h1').first();
        await heading.waitFor();
        const content = await painted(screen.locator('ion-content'));
        assert.equal(content.layers.length, 1, 'the screen has an opaque background');
        const background = itemAt(content.layers, 0, 'the backgrounds');
        assert.equal(luminance(background) < 0.05, backgroundIsDark, `${content.layers[0]}`);
        await page.evaluate(() => document.fonts.ready);
        assert.deepEqual(await faintTexts(page, 'samsat1'), []);
      });

      it('keeps the toolbar and the buttons navy with white text', async () => {
        const form = await open(page, backend, 'form');
        const simpan = form.locator('ion-button').filter({ hasText: 'Simpan' });
        await simpan.waitFor();
        for (const [what, reading] of [
          ['toolbar title', painted(form.locator('ion-title'))],
          ['button', painted(simpan, { part: '.button-native' })],
        ] as const) {
          const { text, layers } = await reading;
          assert.deepEqual(text, [255, 255, 255, 1], `${what} text`);
          assert.deepEqual(layers.at(-1), NAVY, `${what} background`);
        }
      });

      it('keeps every text of the sign-in and registration cards at 4.5:1 over the picture', async () => {
        const faults: string[] = [];
        for (const segment of ['loguser', 'regis']) {
          const screen = await open(page, backend, segment);
          await screen.locator('ion-card ion-button').first().waitFor();
          await pictureBehind(page, `${shownSelector(segment)} ion-content`);
          await page.evaluate(() => document.fonts.ready);
          // One field typed in, the others showing their placeholders.
          await screen.getByLabel('Username').fill('budi');
          faults.push(...(await faintTexts(page, segment)));
        }
        assert.deepEqual(faults, []);
      });
    });
  }
});

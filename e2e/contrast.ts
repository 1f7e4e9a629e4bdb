import type { Page } from 'playwright-core';

/** A colour as the browser computes it: red, green, blue 0-255 and alpha 0-1. */
export type Rgba = readonly [number, number, number, number];

/**
 * Measured in CSS pixels from the viewport's top left corner, the same coordinates the screenshot
 * uses.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A piece of text as drawn: where, and in which colour (opacity folded into alpha). */
interface TextRun {
  readonly text: string;
  readonly box: Box;
  readonly colour: Rgba;
}

/**
 * One entry per drawn box, so a text wrapped over three lines gives three entries with the same
 * `text`.
 */
export interface RunContrast {
  readonly text: string;
  /** The lowest contrast of the text against any pixel drawn beneath it. */
  readonly worst: number;
}

/** The relative luminance of a colour, 0 for black to 1 for white. */
export function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The order of the arguments doesn't matter. Black and white give (1 + 0.05) / (0 + 0.05) = 21,
 * and equal colours give 1.
 */
export function contrastRatio(one: Rgba, other: Rgba): number {
  const [first, second] = [luminance(one), luminance(other)];
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/**
 * `below` is taken as opaque, hence the fixed alpha of 1. White at alpha 0.5 over black gives
 * 127.5 in each channel.
 */
function over(top: Rgba, below: Rgba): Rgba {
  const [r, g, b, a] = top;
  const mix = (upper: number, lower: number): number => upper * a + lower * (1 - a);
  return [mix(r, below[0]), mix(g, below[1]), mix(b, below[2]), 1];
}

/**
 * Transparent colour, unlike `display: none`, keeps the layout and the backgrounds, so the boxes
 * measured earlier still fit the picture.
 */
const HIDE_TEXT = `
  *, *::placeholder { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }
`;

/**
 * The contrast of every text inside `root` that is in view against what is really
 * drawn beneath it, a background picture included: the texts are read with their colours, then
 * hidden, and the screen is photographed without them; each text is compared with
 * every pixel under its own box.
 */
export async function contrastOverBackdrop(page: Page, root: string): Promise<RunContrast[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  const runs = await page.evaluate((root): TextRun[] => {
    const parse = (css: string): [number, number, number, number] => {
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const parentOf = (node: Element): Element | null => {
      if (node.parentElement) return node.parentElement;
      const top = node.getRootNode();
      return top instanceof ShadowRoot ? top.host : null;
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = parentOf(at)) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    };
    const colourOf = (element: Element, pseudo: string | null) => {
      const style = getComputedStyle(element, pseudo);
      const colour = parse(style.color);
      colour[3] *= opacityOf(element) * (pseudo ? Number(style.opacity) : 1);
      return colour;
    };
    const found: TextRun[] = [];
    const start = document.querySelector(root);
    if (!start) return found;
    const walker = document.createTreeWalker(start, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width < 1 || box.height < 1) continue;
        found.push({ text, box: box.toJSON() as Box, colour: colourOf(parent, null) });
      }
    }
    // An input's own box also covers its border and focus line, so only the strip
    // where its first line of text is drawn counts.
    const measure = document.createElement('canvas').getContext('2d');
    for (const input of Array.from(start.querySelectorAll('input, textarea'))) {
      const field = input as HTMLInputElement;
      const box = field.getBoundingClientRect();
      if (box.width < 1 || !measure) continue;
      const empty = field.value === '';
      const style = getComputedStyle(field);
      measure.font = style.font;
      const size = parseFloat(style.fontSize);
      const left = box.left + parseFloat(style.paddingLeft);
      const width = measure.measureText(empty ? field.placeholder : field.value).width;
      const top =
        field.tagName === 'TEXTAREA'
          ? box.top + parseFloat(style.paddingTop)
          : box.top + box.height / 2 - size * 0.6;
      found.push({
        text: empty ? `placeholder "${field.placeholder}"` : `typed text of "${field.placeholder}"`,
        box: { x: left, y: top, width: Math.min(width, box.right - left), height: size * 1.2 },
        colour: colourOf(field, empty ? '::placeholder' : null),
      });
    }
    // Only what is on screen is photographed; a text scrolled out of view is left out.
    const inView = (box: Box) =>
      box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= innerHeight &&
      box.x + box.width <= innerWidth;
    return found.filter((run) => inView(run.box));
  }, root);

  const hider = await page.addStyleTag({ content: HIDE_TEXT });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  const shot = await page.screenshot({ type: 'png', scale: 'css' });
  await hider.evaluate((style) => (style as Element).remove());

  const boxes = runs.map((run) => run.box);
  const pixels = await page.evaluate(
    async ({ png, boxes }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const drawing = canvas.getContext('2d');
      if (!drawing) return [];
      drawing.drawImage(picture, 0, 0);
      return boxes.map((box) => {
        const x = Math.max(0, Math.floor(box.x));
        const y = Math.max(0, Math.floor(box.y));
        const width = Math.max(1, Math.min(canvas.width - x, Math.floor(box.width)));
        const height = Math.max(1, Math.min(canvas.height - y, Math.floor(box.height)));
        return [...drawing.getImageData(x, y, width, height).data];
      });
    },
    { png: shot.toString('base64'), boxes },
  );

  return runs.map((run, i) => {
    const data = pixels[i] ?? [];
    let worst = Infinity;
    for (let at = 0; at + 3 < data.length; at += 4) {
      const [r = 0, g = 0, b = 0] = data.slice(at, at + 3);
      const below: Rgba = [r, g, b, 1];
      worst = Math.min(worst, contrastRatio(over(run.colour, below), below));
    }
    return { text: run.text, worst };
  });
}

/** Waits until the background picture of a screen's content has been fetched and decoded. */
export async function pictureBehind(page: Page, content: string): Promise<void> {
  // The picture is looked for on `#background-content` in the shadow root, or on the element
  // itself where there is no such part.
  const css = await page
    .locator(content)
    .first()
    .evaluate(
      (element) =>
        getComputedStyle(element.shadowRoot?.querySelector('#background-content') ?? element)
          .backgroundImage,
    );
  // Takes the first `url(...)` of the value; "none" has no match and ends in the error below.
  const address = /url\("?([^")]+)"?\)/.exec(css)?.[1];
  if (!address) throw new Error(`No background picture is set: ${css}`);
  // `decode()` settles only when the picture is ready and rejects if it can't be loaded, which
  // also rejects this helper.
  await page.evaluate(async (src) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
  }, address);
}

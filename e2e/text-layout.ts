import type { Page } from 'playwright-core';

/**
 * What a larger text size breaks on the screen shown, across shadow roots: a word cut
 * over two lines (a break after "/" or "-" is a place to break, not a cut), two texts
 * drawn over each other, a text drawn over a control that is not its own, and a text
 * cut off by a box that hides what overflows it. Only what is on show counts: hidden
 * screens and closed menus are skipped. Each fault names the texts concerned.
 */
export async function textLayoutFaults(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    interface Piece {
      readonly text: string;
      readonly owner: Element;
      readonly rects: DOMRect[];
    }
    const faults: string[] = [];
    const parentOf = (node: Node): Element | null => {
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const hiddenBy = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return true;
        if (at.matches('.ion-page-hidden, ion-menu:not(.show-menu), [aria-hidden=true]'))
          return true;
      }
      return false;
    };
    // The toolkit's content scrolls in its shadow, where slotted content has no parent.
    const scrolls = (element: Element) =>
      element.localName === 'ion-content' ||
      /auto|scroll/.test(getComputedStyle(element).overflowY);
    const scrollerOf = (element: Element): Element | null => {
      for (let at = parentOf(element); at; at = parentOf(at)) if (scrolls(at)) return at;
      return null;
    };
    const clipTo = (rect: DOMRect, box: DOMRect): DOMRect => {
      const left = Math.max(rect.left, box.left);
      const top = Math.max(rect.top, box.top);
      const right = Math.min(rect.right, box.right);
      const bottom = Math.min(rect.bottom, box.bottom);
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const pieces: Piece[] = [];
    const controls: Element[] = [];
    const walk = (root: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          // The fields themselves, and the buttons of the page; a toolkit's own inner
          // buttons are invisible hit areas over their whole element.
          const inShadow = node.getRootNode() instanceof ShadowRoot;
          if (
            node.matches('input:not([type=hidden]), textarea') ||
            (!inShadow && node.matches('button, ion-button, ion-fab-button'))
          )
            controls.push(node);
          continue;
        }
        const text = node.textContent ?? '';
        const owner = node.parentElement ?? parentOf(node);
        if (text.trim() === '' || !owner || owner.closest('style, script, svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // What a scrolling box holds counts only where it shows, inside that box.
        const view = scrollerOf(owner)?.getBoundingClientRect();
        const rects = Array.from(range.getClientRects())
          .map((r) => (view ? clipTo(r, view) : r))
          .filter((r) => r.width > 1 && r.height > 1);
        if (rects.length > 0) pieces.push({ text, owner, rects });
      }
    };
    walk(document.body);
    const shown = pieces.filter((piece) => !hiddenBy(piece.owner));
    const label = (text: string) => JSON.stringify(text.trim().slice(0, 40));

    // A word over two lines: the line changes at a letter that is no place to break.
    for (const piece of shown) {
      const node = Array.from(piece.owner.childNodes).find(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent === piece.text,
      );
      if (!node || piece.rects.length < 2) continue;
      for (const word of piece.text.matchAll(/\S{2,}/g)) {
        const start = word.index;
        const tops: number[] = [];
        for (let i = 0; i < word[0].length; i++) {
          const range = document.createRange();
          range.setStart(node, start + i);
          range.setEnd(node, start + i + 1);
          tops.push(Math.round(range.getBoundingClientRect().top));
        }
        for (let i = 1; i < tops.length; i++) {
          if (tops[i]! > tops[i - 1]! + 2 && !/[/-]/.test(word[0][i - 1]!)) {
            faults.push(`the word ${label(word[0])} is cut over two lines`);
            break;
          }
        }
      }
    }

    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

    // Two texts over each other.
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [a, b] = [shown[i]!, shown[j]!];
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) {
          faults.push(`${label(a.text)} and ${label(b.text)} are drawn over each other`);
        }
      }
    }

    // A text over a control that neither holds it nor is held by its element.
    for (const control of controls) {
      if (hiddenBy(control)) continue;
      const view = scrollerOf(control)?.getBoundingClientRect();
      const drawn = control.getBoundingClientRect();
      const box = view ? clipTo(drawn, view) : drawn;
      if (box.width < 1 || box.height < 1) continue;
      for (const piece of shown) {
        const related = (inner: Element, outer: Element) => {
          for (let at: Element | null = inner; at; at = parentOf(at)) if (at === outer) return true;
          return false;
        };
        if (related(piece.owner, control) || related(control, piece.owner)) continue;
        if (piece.rects.some((rect) => overlap(rect, box))) {
          faults.push(`${label(piece.text)} lies over a control`);
        }
      }
    }

    // A text cut off by a box that hides what overflows it.
    for (const piece of shown) {
      // Only the boxes inside the scrolling one: a screen hides what is scrolled away.
      for (let at: Element | null = piece.owner; at && !scrolls(at); at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (!/hidden|clip/.test(style.overflowX + style.overflowY)) continue;
        // A text shortened to a few lines by design ends where it is meant to.
        if (style.getPropertyValue('-webkit-line-clamp') !== 'none') break;
        const box = at.getBoundingClientRect();
        const cut = piece.rects.some(
          (rect) =>
            (/hidden|clip/.test(style.overflowX) &&
              (rect.left < box.left - 1 || rect.right > box.right + 1)) ||
            (/hidden|clip/.test(style.overflowY) &&
              (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)),
        );
        if (cut) {
          faults.push(`${label(piece.text)} is cut off`);
          break;
        }
      }
    }
    return [...new Set(faults)];
  });
}

import type { JSHandle, Page } from 'playwright-core';

/** The smallest side a finger can hit reliably. */
export const MIN_TARGET_PX = 44;

/**
 * The test runner's compiler wraps named functions in a helper that keeps their
 * names; code sent to the page needs a stand-in for it.
 */
async function withNameHelper(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
}

/**
 * Every control a person can tap, across shadow roots, that is drawn smaller than
 * the minimum on either side. A control inside another control (the native button
 * of a toolkit button, the input of a labelled field) is part of the outer one's
 * target and is not measured on its own. Focusable containers (a scrolling text, a
 * calendar grid) are no targets themselves; their controls are measured. Only what is on show counts:
 * hidden screens, closed menus and content behind an open overlay are skipped.
 * `scope` limits the search to one element, such as an overlay.
 */
export async function smallTargets(page: Page, scope?: string): Promise<string[]> {
  await withNameHelper(page);
  return page.evaluate(
    ({ scope, min }) => {
      const interactive = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'select',
        'textarea',
        '[role=button]',
        '[role=tab]',
        '[role=radio]',
        'ion-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-item[button]',
        'ion-tab-button',
        'ion-fab-button',
        'ion-select',
        'ion-input',
        'ion-textarea',
      ].join(',');
      const parentOf = (node: Element): Element | null => {
        if (node.parentElement) return node.parentElement;
        const root = node.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const found: Element[] = [];
      const walk = (root: Element | ShadowRoot) => {
        for (const node of Array.from(root.querySelectorAll('*'))) {
          if (node.matches(interactive)) found.push(node);
          if (node.shadowRoot) walk(node.shadowRoot);
        }
      };
      const start = scope ? document.querySelector(scope) : document.body;
      if (!start) return [`nothing matches ${scope}`];
      walk(start);
      const targets = new Set(found);
      const shown = (node: Element) => {
        for (let at: Element | null = node; at; at = parentOf(at)) {
          if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return false;
          if (at.classList.contains('ion-page-hidden')) return false;
        }
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        return style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
      };
      const insideAnother = (node: Element) => {
        for (let at = parentOf(node); at; at = parentOf(at)) if (targets.has(at)) return true;
        return false;
      };
      return found
        .filter((node) => shown(node) && !insideAnother(node))
        .map((node) => ({ node, box: node.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ node, box }) => {
          const name =
            node.getAttribute('aria-label') ?? (node as HTMLElement).innerText?.trim() ?? '';
          const size = `${Math.round(box.width)}x${Math.round(box.height)}`;
          return `${node.tagName.toLowerCase()} "${name.slice(0, 40)}" ${size}`;
        });
    },
    { scope, min: MIN_TARGET_PX },
  );
}

/**
 * Pictures on show that a screen reader could not name: no alt text, an empty one
 * on a picture that is not marked as decoration, or a bare file name.
 */
export async function unnamedPictures(page: Page, scope?: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const start = scope ? document.querySelector(scope) : document.body;
    if (!start) return [`nothing matches ${scope}`];
    const onShow = (picture: Element) =>
      picture.getClientRects().length > 0 &&
      !picture.closest('.ion-page-hidden, [aria-hidden=true], [inert]');
    return Array.from(start.querySelectorAll('img'))
      .filter(onShow)
      .filter((picture) => {
        const alt = picture.getAttribute('alt')?.trim() ?? '';
        return alt === '' || /\.(jpe?g|png|gif|webp)$/i.test(alt);
      })
      .map((picture) => `img ${picture.getAttribute('src')} alt="${picture.getAttribute('alt')}"`);
  }, scope);
}

/**
 * Presses Tab the given number of times from where focus is and names each element
 * that receives it: the outermost component that holds the focus (a toolkit
 * button, a list row), by its label or its text.
 */
export async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/**
 * The name of the element that holds the focus, as a screen reader would take it:
 * the innermost focused element's label, the element its label points to or its
 * label element, else the label or text of the component around it; "" when
 * nothing holds the focus.
 */
export async function focusedName(page: Page): Promise<string> {
  await withNameHelper(page);
  return page.evaluate(() => {
    const outer = document.activeElement;
    if (!outer || outer === document.body) return '';
    let inner: Element = outer;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
    const ownName = (element: Element) => {
      const root = element.getRootNode() as Document | ShadowRoot;
      const pointed = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => clean(id && root.getElementById(id)?.textContent))
        .join(' ')
        .trim();
      return (
        clean(element.getAttribute('aria-label')) ||
        pointed ||
        clean((element as HTMLInputElement).labels?.[0]?.innerText)
      );
    };
    return (
      ownName(inner) ||
      ownName(outer) ||
      clean((outer as HTMLElement).innerText) ||
      outer.tagName.toLowerCase()
    );
  });
}

/** Presses Tab until the named element holds the focus; fails naming what was reached. */
export async function tabTo(page: Page, name: string | RegExp, presses = 40): Promise<void> {
  const reached: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    reached.push(focused);
  }
  throw new Error(`Tab never reached "${name}"; it reached: ${reached.join(' | ')}`);
}
/**
 * Elements of the shown screen that stick out of the window sideways, and scroll
 * areas that have to scroll sideways: either means the layout did not make room.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  await withNameHelper(page);
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) faults.push('the page scrolls sideways');
    const parentOf = (node: Element): Element | null => {
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const onShow = (node: Element) => {
      for (let at: Element | null = node; at; at = parentOf(at)) {
        if (at.classList.contains('ion-page-hidden') || at.tagName === 'ION-MENU') return false;
      }
      return true;
    };
    const walk = (root: Element | ShadowRoot) => {
      for (const node of Array.from(root.querySelectorAll('*'))) {
        if (node.shadowRoot) walk(node.shadowRoot);
        if (!onShow(node)) continue;
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const name = `${node.tagName.toLowerCase()}${node.className ? '.' + String(node.className).trim().split(/\s+/).join('.') : ''}`;
        if (box.left < -1 || box.right > width + 1) {
          faults.push(`${name} spans ${Math.round(box.left)}..${Math.round(box.right)} px`);
        }
        const style = getComputedStyle(node);
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
        if (scrolls && node.scrollWidth > node.clientWidth + 1) {
          faults.push(`${name} scrolls sideways by ${node.scrollWidth - node.clientWidth} px`);
        }
      }
    };
    walk(document.body);
    return faults;
  });
}

/**
 * Every visible text of the page, across shadow roots, kept as the text nodes
 * themselves: a list that renders only the cards near the view shows other cards
 * once the texts grow, so the nodes, not their places in the page, are compared.
 */
export async function visibleTexts(page: Page): Promise<JSHandle<Text[]>> {
  await withNameHelper(page);
  return page.evaluateHandle(() => {
    const texts: Text[] = [];
    const hidden = (element: Element) =>
      element.closest('.ion-page-hidden, ion-menu, [aria-hidden=true]') !== null;
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        const parent = node.parentElement;
        if (!node.textContent?.trim() || !parent || hidden(parent)) continue;
        if (parent.getClientRects().length > 0) texts.push(node as Text);
      }
    };
    walk(document);
    return texts;
  });
}

/**
 * The font size of each of these texts now, or null for one that has left the page
 * (a card the list no longer renders).
 */
export async function textSizes(texts: JSHandle<Text[]>): Promise<[string, number | null][]> {
  return texts.evaluate((nodes) =>
    nodes.map((node): [string, number | null] => {
      const text = (node.textContent ?? '').trim().slice(0, 40);
      const parent = node.parentElement;
      if (!node.isConnected || !parent) return [text, null];
      return [text, parseFloat(getComputedStyle(parent).fontSize)];
    }),
  );
}

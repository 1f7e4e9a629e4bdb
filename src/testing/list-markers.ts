/**
 * Test helpers that read a rendered procedure the way a reader sees it: the number
 * or letter the browser puts before each list item, and the item's own words.
 */

/** The marker a list item gets from its place in its list: "1", "2", ... or "a", "b", ... */
export function markerOf(item: Element): string {
  const list = item.parentElement;
  if (!(list instanceof HTMLOListElement)) return '•';
  const siblings = [...list.children].filter((child) => child.tagName === 'LI');
  const value = list.start + siblings.indexOf(item);
  return list.type === 'a' ? String.fromCharCode(96 + value) : String(value);
}

/** The text of an element without that of the lists and lines nested in it. */
export function ownText(element: Element): string {
  return [...element.childNodes]
    .filter((node) => node.nodeType === Node.TEXT_NODE)
    .map((node) => node.textContent ?? '')
    .join('')
    .trim();
}

/** The direct items of a list. */
export function itemsOf(list: Element): Element[] {
  return [...list.children].filter((child) => child.tagName === 'LI');
}

/** "marker text" for each direct item of a list, e.g. "3 Faktur ...". */
export function markedItems(list: Element): string[] {
  return itemsOf(list).map((item) => `${markerOf(item)} ${ownText(item)}`);
}

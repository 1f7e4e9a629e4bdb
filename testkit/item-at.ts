/**
 * The item at this place of a list a test read from the page or the backend; fails
 * plainly when the list is shorter, rather than with a TypeError further on.
 */
export function itemAt<T>(items: readonly T[], index: number, what = 'the list'): T {
  const item = items[index];
  if (item === undefined) {
    throw new Error(`${what} has no item ${index}; it has ${items.length}.`);
  }
  return item;
}

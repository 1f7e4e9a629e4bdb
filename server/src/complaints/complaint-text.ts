/**
 * Whether the text is longer than `max` characters as a person counts them: a letter
 * outside the basic plane, which takes two UTF-16 units, counts once. The form counts
 * units, so whatever it lets through fits.
 */
export function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  const pairs = text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0;
  return text.length - pairs > max;
}

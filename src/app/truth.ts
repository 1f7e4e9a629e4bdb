/**
 * Whether a reply field counts as true: the JSON value true, a non-zero number,
 * a non-empty string, an object or an array. Everything else (false, 0, "", null,
 * an absent field) counts as false.
 */
export function isTrue(value: unknown): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      return value !== 0 && !Number.isNaN(value);
    case 'string':
      return value.length > 0;
    case 'object':
      return value !== null;
    default:
      return false;
  }
}

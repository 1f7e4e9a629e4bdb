// Ids are row ids: plain decimal digits, short enough to stay an exact number.
const ROW_ID = /^\d{1,15}$/;

/** The row id a query asks for, or undefined for anything that is not one. */
export function rowIdOf(text: string): number | undefined {
  return ROW_ID.test(text) ? Number(text) : undefined;
}

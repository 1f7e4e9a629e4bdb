// A spreadsheet reads a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell as text that a spreadsheet shows and never runs: a leading quote disarms a formula. */
export function neutraliseCell(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

import { formatTable } from '../testkit/figures.ts';

/** One line of the result: a figure, its reference from the same run where there is one, and its goal. */
export interface Row {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  readonly reference?: number;
  /** Shown as text, e.g. "<= 120 kB" or ">= 0.9x ref". */
  readonly goal?: string;
  /** Undefined when the figure has no goal of its own. */
  readonly pass?: boolean;
  readonly note?: string;
}

/** Collects the rows of every part, in the order measured. */
export class Results {
  readonly rows: Row[] = [];

  add(row: Row): void {
    this.rows.push(row);
  }

  /** Marks a figure that could not be measured, so the table says so instead of leaving it out. */
  missing(figure: string, goal: string | undefined, why: string): void {
    this.rows.push({ figure, value: Number.NaN, unit: '', goal, pass: false, note: why });
  }
}

export function ratioOf(row: Row): number | undefined {
  if (row.reference === undefined || !Number.isFinite(row.reference) || row.reference === 0) {
    return undefined;
  }
  return row.value / row.reference;
}

function formatNumber(value: number | undefined, unit = ''): string {
  if (value === undefined) return '';
  if (!Number.isFinite(value)) return 'n/a';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ' ' + unit : ''}`;
}

function verdict(pass: boolean | undefined): string {
  if (pass === undefined) return '';
  return pass ? 'pass' : 'FAIL';
}

export function renderTable(rows: readonly Row[]): string {
  const header = ['figure', 'value', 'reference', 'ratio', 'goal', 'pass/fail'];
  const cells = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.figure,
      formatNumber(row.value, row.unit),
      formatNumber(row.reference, row.unit),
      ratio === undefined ? '' : `${ratio.toFixed(2)}x`,
      row.goal ?? '',
      verdict(row.pass) + (row.note ? ` (${row.note})` : ''),
    ];
  });
  const passed = rows.filter((row) => row.pass === true).length;
  const judged = rows.filter((row) => row.pass !== undefined).length;
  return [...formatTable(header, cells), '', `${passed} of ${judged} goals met.`].join('\n');
}

import { ScreenName } from '../../../app/app-module';

/** Which screen a row's id opens; ids outside the table open nothing. */
export type DispatchTable = Readonly<Record<number, ScreenName>>;

export function dispatchTarget(table: DispatchTable, id: unknown): ScreenName | undefined {
  const key = numericId(id);
  return key === undefined ? undefined : table[key];
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A row's id as a number: a JSON number as it is, a text when it reads as a
 * whole (blanks around it ignored) as a decimal number. Anything else has no id.
 */
function numericId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
  }
  return undefined;
}

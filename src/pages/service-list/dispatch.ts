import { ScreenName } from '../../app/app-module';
import { numericId } from '../../app/reply';

/** Which screen a row's id opens; ids outside the table open nothing. */
export type DispatchTable = Readonly<Record<number, ScreenName>>;

export function dispatchTarget(table: DispatchTable, id: unknown): ScreenName | undefined {
  const key = numericId(id);
  return key === undefined ? undefined : table[key];
}

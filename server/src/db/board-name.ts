/** Shown for a complaint whose device belonged to no account, or to one without a name. */
export const UNNAMED = 'Anonim';

/**
 * The board is public, so a complainant shows by first name and the initial of the
 * rest only ("Budi Santoso" as "Budi S."), never by device or full name.
 */
export function boardName(accountName: string | null | undefined): string {
  const words = (accountName ?? '').trim().split(/\s+/u).filter(Boolean);
  const [first, ...rest] = words;
  if (first === undefined) return UNNAMED;
  const initial = rest.length > 0 ? Array.from(rest[0] ?? '')[0] : undefined;
  return initial === undefined ? first : `${first} ${initial.toLocaleUpperCase('id')}.`;
}

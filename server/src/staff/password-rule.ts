import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 200;

// The list of common passwords shipped with the dependency, read once.
let common: ReadonlySet<string> | undefined;

function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    (dictionary['passwords-common'] as readonly string[]).map((word) => word.toLowerCase()),
  );
  return common;
}

/** Why a new password is refused, in the words shown to the staff member; undefined when it is fine. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `Kata sandi paling sedikit ${MIN_PASSWORD_LENGTH} karakter.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `Kata sandi paling banyak ${MAX_PASSWORD_LENGTH} karakter.`;
  }
  if (commonPasswords().has(password.toLowerCase())) {
    return 'Kata sandi ini terlalu umum. Pilih yang lain.';
  }
  return undefined;
}

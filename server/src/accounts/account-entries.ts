// Generous bounds that no real entry reaches; they keep junk out of the table.
const MAX_NAME = 200;
const MAX_TELEPHONE = 100;
const MAX_USER_NAME = 100;
const MAX_PASSWORD = 1024;

export interface RegistrationEntries {
  readonly name: string;
  readonly telephone: string;
  readonly userName: string;
  readonly password: string;
}

/** Whether a registration can be taken: a user name and a password, and no entry beyond its bound. */
export function isAcceptableRegistration(entries: RegistrationEntries): boolean {
  const { name, telephone, userName, password } = entries;
  return (
    userName.trim() !== '' &&
    password !== '' &&
    name.length <= MAX_NAME &&
    telephone.length <= MAX_TELEPHONE &&
    userName.length <= MAX_USER_NAME &&
    password.length <= MAX_PASSWORD
  );
}

/** Whether a sign-in's user name and password are within their bounds. */
export function isWithinSignInBounds(userName: string, password: string): boolean {
  return userName.length <= MAX_USER_NAME && password.length <= MAX_PASSWORD;
}

/** One spelling per user name, whichever way the keyboard composed its letters. */
export function userNameOf(typed: string): string {
  return typed.normalize('NFC');
}

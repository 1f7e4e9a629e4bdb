import { randomInt } from 'node:crypto';

// Crockford's base32: digits and capitals without I, L, O and U, so a code read
// aloud or copied by hand cannot be mistaken for another.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const GROUPS = [4, 4, 5] as const;

/** "SIM-" and three groups of 13 characters in all: 65 bits from the secure random source. */
export const REGISTRATION_CODE =
  /^SIM-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{5}$/;

/**
 * A new registration code. Codes are the only key to an application's details, so
 * each one is drawn afresh and cannot be worked out from any other.
 */
export function newRegistrationCode(): string {
  const groups = GROUPS.map((length) =>
    Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join(''),
  );
  return `SIM-${groups.join('-')}`;
}

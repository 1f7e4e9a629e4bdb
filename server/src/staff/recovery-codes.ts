import { randomInt } from 'node:crypto';
import { tokenHash } from './tokens.ts';

export const RECOVERY_CODE_COUNT = 10;

// No letters that are read as one another (0/O, 1/I/L).
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** Ten codes of 10 characters (about 49 bits each), shown as XXXXX-XXXXX. */
export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    const chars = Array.from({ length: 10 }, () => ALPHABET[randomInt(ALPHABET.length)]!);
    return `${chars.slice(0, 5).join('')}-${chars.slice(5).join('')}`;
  });
}

/** The form a typed code is compared in: capitals, without spaces or dashes. */
export function recoveryCodeHash(code: string): string {
  return tokenHash(code.toUpperCase().replace(/[\s-]/g, ''));
}

/** Whether typed text looks like a recovery code rather than an authenticator's code. */
export function looksLikeRecoveryCode(text: string): boolean {
  return text.replace(/[\s-]/g, '').length === 10;
}

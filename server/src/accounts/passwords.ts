import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { Algorithm, Options } from '@node-rs/argon2';

// The package declares its algorithms as a const enum, which a per-file compiler
// cannot inline; 2 is argon2id. The costs follow the current minimum recommendation.
const ARGON2ID = 2 as Algorithm;

export const HASH_OPTIONS: Readonly<Options> = {
  algorithm: ARGON2ID,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

export function hashPassword(password: string): Promise<string> {
  return hash(normalise(password), HASH_OPTIONS);
}

/**
 * Checks a password against a stored hash. A value that is no hash (an account that
 * may not sign in, or a damaged row) is a mismatch that costs the same work.
 */
export async function passwordMatches(storedHash: string, password: string): Promise<boolean> {
  try {
    return await verify(storedHash, normalise(password));
  } catch {
    return passwordCheckWithoutAccount(password);
  }
}

let dummyHash: Promise<string> | undefined;

function dummyHashOnce(): Promise<string> {
  dummyHash ??= hash(randomBytes(32).toString('base64'), HASH_OPTIONS);
  return dummyHash;
}

/** Makes the stand-in hash ahead of time, so the first unknown user name costs no extra hash. */
export function prepareCheckWithoutAccount(): void {
  dummyHashOnce().catch(() => {
    dummyHash = undefined;
  });
}

/**
 * Spends the same work as a real check and answers false. Used for user names that do
 * not exist, so the reply time does not tell which names are registered.
 */
export async function passwordCheckWithoutAccount(password: string): Promise<false> {
  await verify(await dummyHashOnce(), normalise(password)).catch(() => false);
  return false;
}

// The same password typed on two keyboards may arrive composed or decomposed.
function normalise(password: string): string {
  return password.normalize('NFC');
}

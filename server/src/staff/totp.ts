import { Secret, TOTP } from 'otpauth';

const PERIOD_S = 30;
const ISSUER = 'Tirandu POLRES SELVARA';

/** A new authenticator key, in the base32 an authenticator app is typed with. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totpOf(secret: string, username: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: username,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });
}

/** The otpauth:// address an authenticator app reads from the QR code. */
export function totpAddress(secret: string, username: string): string {
  return totpOf(secret, username).toString();
}

/**
 * The time step a code belongs to, when it is valid now or one step either side (a
 * phone's clock a little off); undefined otherwise. The caller accepts a step only once.
 */
export function totpStep(secret: string, code: string, now = Date.now()): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totpOf(secret, 'x').validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return undefined;
  return Math.floor(now / 1000 / PERIOD_S) + delta;
}

/** The code of a key at a time: for tests and for a helper that signs in. */
export function totpCode(secret: string, now = Date.now()): string {
  return totpOf(secret, 'x').generate({ timestamp: now });
}

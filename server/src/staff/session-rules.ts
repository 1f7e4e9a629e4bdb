/** A session ends after this long without a request... */
export const IDLE_MS = 30 * 60 * 1000;
/** ...and this long after sign-in, whatever happens. */
export const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
/** A session's last request is written down at most this often. */
export const TOUCH_EVERY_MS = 60 * 1000;

export function cookieName(https: boolean): string {
  // Under TLS the prefix makes the browser insist on Secure, Path=/ and no Domain, so no
  // other host or plain-HTTP page can set or shadow it.
  return https ? '__Host-tirandu-staff' : 'tirandu-staff';
}

export function sessionAlive(
  session: { readonly createdAt: number; readonly lastSeenAt: number },
  now: number,
): boolean {
  return now - session.lastSeenAt < IDLE_MS && now - session.createdAt < ABSOLUTE_MS;
}

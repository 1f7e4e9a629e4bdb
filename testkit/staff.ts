import { hash } from '@node-rs/argon2';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { HASH_OPTIONS } from '../server/src/accounts/passwords.ts';
import { write, type Database } from '../server/src/db/sql.ts';
import { createStaffRepo } from '../server/src/db/staff-repo.ts';
import type { Role } from '../server/src/staff/roles.ts';
import { SecretBox } from '../server/src/staff/secret-box.ts';
import { staffSecretKey } from '../server/src/staff/secret-key.ts';
import { newTotpSecret, totpCode } from '../server/src/staff/totp.ts';

/** The Origin the staff API expects of a change made through inject(). */
export const STAFF_ORIGIN = 'http://localhost:80';

export interface TestStaffMember {
  readonly id: number;
  readonly username: string;
  readonly password: string;
  /** The authenticator key, so a test can make a code at any time. */
  readonly secret: string;
}

/**
 * A staff member already enrolled, with a known password and authenticator key, stored
 * straight into the service's database (sealed with the key in its data folder).
 */
export async function addStaffMember(
  service: { readonly db: Database; readonly dataDir: string },
  username: string,
  roles: readonly Role[],
  password = `sandi-uji-${username}-panjang`,
): Promise<TestStaffMember> {
  const secret = newTotpSecret();
  const box = new SecretBox(staffSecretKey(null, service.dataDir));
  const repo = createStaffRepo(service.db);
  const id = await repo.add(username, roles, Date.now());
  if (id === undefined) throw new Error(`staff member ${username} exists`);
  await repo.setPassword(id, await hash(password.normalize('NFC'), HASH_OPTIONS));
  await service.db.run(
    write('staff_members', 'UPDATE staff_members SET totp_secret = ? WHERE id = ?'),
    [box.seal(secret), id],
  );
  return { id, username, password, secret };
}

/** The next code of the member's authenticator that was not used yet (a new 30 s step). */
export function nextCode(member: TestStaffMember, now = Date.now()): string {
  return totpCode(member.secret, now);
}

export interface StaffSession {
  readonly cookie: string;
  readonly csrfToken: string;
  /** Sends a request in this session, with the CSRF token and the console's Origin. */
  inject(options: InjectOptions & { url: string }): Promise<LightMyRequestResponse>;
}

/**
 * Signs a member in through the API and gives a session to send requests in. `at` is
 * the time the code is made for (tests that move the service's clock pass the same).
 */
export async function signInStaff(
  app: FastifyInstance,
  member: TestStaffMember,
  at = Date.now(),
): Promise<StaffSession> {
  const reply = await app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: { origin: STAFF_ORIGIN },
    payload: {
      username: member.username,
      password: member.password,
      code: totpCode(member.secret, at),
    },
  });
  if (reply.statusCode !== 200)
    throw new Error(`sign-in refused: ${reply.statusCode} ${reply.body}`);
  const setCookie = String(reply.headers['set-cookie']);
  const cookie = setCookie.split(';')[0]!;
  const { csrfToken } = reply.json<{ csrfToken: string }>();
  return {
    cookie,
    csrfToken,
    inject: (options) =>
      app.inject({
        ...options,
        headers: {
          origin: STAFF_ORIGIN,
          'x-csrf-token': csrfToken,
          cookie,
          ...(options.headers ?? {}),
        },
      }),
  };
}

/*
 * Follows a staff member from the address an admin issues to a working sign-in, and checks when
 * such an address stops working. The admin's session makes the address; whoever holds its token
 * then acts without a session, first setting a password, then confirming an authenticator code,
 * which yields the recovery codes. That order matters, since the password reply delivers the
 * secret from which the code is worked out. All times hang on one movable clock, which the tests
 * push forward to reach a fresh code or the end of an address.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestApp, type Service } from '../../../testkit/service.ts';
import { addStaffMember, signInStaff, STAFF_ORIGIN } from '../../../testkit/staff.ts';
import { count } from '../../../testkit/stores.ts';
import { ENROLMENT_VALID_MS } from '../../src/staff/enrolment.ts';
import { totpCode } from '../../src/staff/totp.ts';

/**
 * Long enough and uncommon enough to pass the password rules that the refused examples below
 * break.
 */
const PASSWORD = 'kuda-lari-di-pantai-selvara';
const STEP_MS = 30_000;

/**
 * Hands out the clock with the service, so a test can move the time the running app sees. The
 * session belongs to the admin; rina does not exist yet.
 */
async function setUp(t: Parameters<typeof startTestApp>[0]) {
  const clock = { now: Date.UTC(2026, 11, 1, 2, 0, 0) };
  const service = await startTestApp(t, { staff: { clock: () => clock.now } });
  const admin = await addStaffMember(service, 'admin', ['admin']);
  const session = await signInStaff(service.app, admin, clock.now);
  return { service, clock, session };
}

/**
 * Sends a request without any session, as a person enrolling or signing in does. The origin header
 * is set by hand.
 */
const post = (service: Service, url: string, payload: object) =>
  service.app.inject({
    method: 'POST',
    url: `/staff/api${url}`,
    headers: { origin: STAFF_ORIGIN },
    payload,
  });

/**
 * The code may come from the authenticator or be a recovery code; both go in the same field.
 */
const signIn = (service: Service, password: string, code: string) =>
  post(service, '/session', { username: 'rina', password, code });

/**
 * Takes what follows the marker in the address: .../staff/#/daftar/abc gives abc. The token sits
 * after the #, a part browsers do not send to the server, so the tests put it into API addresses
 * themselves.
 */
const tokenOf = (enrolmentUrl: string) => enrolmentUrl.split('#/daftar/')[1]!;

describe('staff enrolment', () => {
  test('an added member sets a password, confirms an authenticator and gets recovery codes, each once', async (t) => {
    const { service, clock, session } = await setUp(t);
    const added = await session.inject({
      method: 'POST',
      url: '/staff/api/staff',
      payload: { username: 'rina', roles: ['pengaduan'] },
    });
    assert.equal(added.statusCode, 200);
    const { enrolmentUrl, expiresAt, member } = added.json<{
      enrolmentUrl: string;
      expiresAt: number;
      member: { roles: string[]; enrolled: boolean };
    }>();
    // Without a setting, the address the admin reached the console at.
    assert.match(enrolmentUrl, /^http:\/\/localhost(:80)?\/staff\/#\/daftar\/[\w-]{40,}$/);
    assert.equal(expiresAt, clock.now + ENROLMENT_VALID_MS);
    assert.deepEqual(member.roles, ['pengaduan']);
    // The account exists at once, but is not enrolled until a code has been confirmed.
    assert.equal(member.enrolled, false);
    const token = tokenOf(enrolmentUrl);

    const state = await service.app.inject({ url: `/staff/api/enrolments/${token}` });
    assert.deepEqual(state.json(), { username: 'rina', expiresAt, step: 'password' });

    // The first password has 11 characters, one too few; the second has 12 and fails only for
    // being common. The token outlives both refusals, as the next request uses it again.
    for (const [password, message] of [
      ['pendek-11ch', /paling sedikit 12/],
      ['qwerty123456', /terlalu umum/],
    ] as const) {
      const refused = await post(service, `/enrolments/${token}/password`, { password });
      assert.equal(refused.statusCode, 400, password);
      assert.match(refused.json<{ error: { message: string } }>().error.message, message);
    }
    const keyReply = await post(service, `/enrolments/${token}/password`, { password: PASSWORD });
    assert.equal(keyReply.statusCode, 200);
    const { otpauthUrl, secret } = keyReply.json<{ otpauthUrl: string; secret: string }>();
    // Base32 carries 5 bits in each character, so 32 characters make a key of 160 bits.
    assert.match(secret, /^[A-Z2-7]{32}$/);
    const address = new URL(otpauthUrl);
    assert.equal(address.protocol, 'otpauth:');
    assert.equal(address.searchParams.get('secret'), secret);
    assert.equal(address.searchParams.get('digits'), '6');
    assert.equal(address.searchParams.get('period'), '30');
    // The key is kept sealed, never as typed.
    assert.equal(
      await count(service.db, 'SELECT count(*) FROM staff_enrolments WHERE pending_secret LIKE ?', [
        `%${secret}%`,
      ]),
      0,
    );

    // A wrong code does not use up the address: the right one is accepted straight after.
    const wrong = await post(service, `/enrolments/${token}/confirm`, { code: '000000' });
    assert.equal(wrong.statusCode, 400);
    const confirmed = await post(service, `/enrolments/${token}/confirm`, {
      code: totpCode(secret, clock.now),
    });
    assert.equal(confirmed.statusCode, 200);
    const { recoveryCodes } = confirmed.json<{ recoveryCodes: string[] }>();
    assert.equal(recoveryCodes.length, 10);
    // A set drops repeats, so a size of 10 means that all the codes differ.
    assert.equal(new Set(recoveryCodes).size, 10);

    // The address is spent.
    assert.equal(
      (await service.app.inject({ url: `/staff/api/enrolments/${token}` })).statusCode,
      410,
    );
    assert.equal(
      (await post(service, `/enrolments/${token}/password`, { password: PASSWORD })).statusCode,
      410,
    );

    // The confirming code's step is spent too; the next one signs in.
    assert.equal((await signIn(service, PASSWORD, totpCode(secret, clock.now))).statusCode, 401);
    clock.now += STEP_MS;
    assert.equal((await signIn(service, PASSWORD, totpCode(secret, clock.now))).statusCode, 200);
    // A recovery code instead of the authenticator's, in any case and spacing, once.
    const typed = ` ${recoveryCodes[3]!.toLowerCase().replace('-', ' ')} `;
    // The code is sent in lower case, with a space for its hyphen and more around it. The clock
    // need not move, because a recovery code does not depend on the time step.
    assert.equal((await signIn(service, PASSWORD, typed)).statusCode, 200);
    // Written exactly as issued and still refused, since the use just before spent it.
    assert.equal((await signIn(service, PASSWORD, recoveryCodes[3]!)).statusCode, 401);
    const after = await signIn(service, PASSWORD, recoveryCodes[4]!);
    // 10 codes less the two used, numbers 3 and 4, leave 8; the refused repeat cost nothing.
    assert.equal(after.json<{ recoveryCodesLeft: number }>().recoveryCodesLeft, 8);

    const actions = await service.db.all<{ action: string; target: string }>(
      "SELECT action, target FROM audit_log WHERE target = 'rina' AND action LIKE 'staff.%' ORDER BY id",
    );
    // The refused passwords and the wrong code leave no staff entry for rina; only the steps that
    // succeeded do.
    assert.deepEqual(
      actions.map((row) => row.action),
      ['staff.add', 'staff.enrolment', 'staff.enrolled'],
    );
  });

  test('an address is good for 24 hours; a new one ends the old one and every way in', async (t) => {
    const { service, clock, session } = await setUp(t);
    const rina = await addStaffMember(service, 'rina', ['pengaduan']);
    // This session is opened before any new address is issued, so the test can watch it end.
    const rinaSession = await signInStaff(service.app, rina, clock.now);
    // Each call issues another address for the same member and makes the one before it worthless.
    const issue = () =>
      session.inject({ method: 'POST', url: `/staff/api/staff/${rina.id}/enrolment` });

    const first = tokenOf((await issue()).json<{ enrolmentUrl: string }>().enrolmentUrl);
    // The lost phone's session and password open nothing any more.
    assert.equal(
      (await rinaSession.inject({ method: 'GET', url: '/staff/api/session' })).statusCode,
      401,
    );
    // A new step rules out a spent code as the cause, so the 401 shows that the old password and
    // key no longer work.
    clock.now += STEP_MS;
    assert.equal(
      (await signIn(service, rina.password, totpCode(rina.secret, clock.now))).statusCode,
      401,
    );

    const second = tokenOf((await issue()).json<{ enrolmentUrl: string }>().enrolmentUrl);
    // The first address is only 30 seconds old, so it is gone because it was replaced and not
    // because it ran out.
    assert.equal(
      (await service.app.inject({ url: `/staff/api/enrolments/${first}` })).statusCode,
      410,
    );
    // The second address was issued at the present clock time, so this is one second before its
    // end and it still opens.
    clock.now += ENROLMENT_VALID_MS - 1000;
    assert.equal(
      (await service.app.inject({ url: `/staff/api/enrolments/${second}` })).statusCode,
      200,
    );
    // Now exactly the full term has passed, and the address is already refused: the last moment
    // itself no longer counts.
    clock.now += 1000;
    const expired = await service.app.inject({ url: `/staff/api/enrolments/${second}` });
    assert.equal(expired.statusCode, 410);
    assert.match(
      expired.json<{ error: { message: string } }>().error.message,
      /tidak berlaku lagi/,
    );
  });
});

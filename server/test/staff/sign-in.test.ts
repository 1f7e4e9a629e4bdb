/*
 * Exercises staff sign-in and the life of a session through HTTP, with a clock the tests move by
 * hand. Each test starts its own service, adds a member with a password and an authenticator
 * secret, and posts entries whose code is computed for a chosen moment. Whether a session still
 * lives is read from the status of a GET with its cookie. Since a code is accepted once, a test
 * that signs the same member in again first moves the clock on by at least one step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestApp, type Service } from '../../../testkit/service.ts';
import {
  addStaffMember,
  signInStaff,
  STAFF_ORIGIN,
  type TestStaffMember,
} from '../../../testkit/staff.ts';
import { count } from '../../../testkit/stores.ts';
import { ABSOLUTE_MS, IDLE_MS } from '../../src/staff/session-rules.ts';
import { totpCode } from '../../src/staff/totp.ts';

/**
 * Written out here and not imported, so a change to the wording has to be made in both places.
 */
const REFUSED = 'Nama pengguna, kata sandi, atau kode autentikator tidak cocok.';
/**
 * The length of one authenticator step in milliseconds; moving the clock by it yields a new code.
 */
const STEP_MS = 30_000;

/** A service whose staff clock the test moves. */
async function serviceWithClock(t: Parameters<typeof startTestApp>[0], https = false) {
  // An object and not a bare number: the service reads clock.now at each call, so a test's later
  // change to it reaches the running service.
  const clock = { now: Date.UTC(2026, 11, 1, 2, 0, 0) };
  const service = await startTestApp(t, { staff: { https, clock: () => clock.now } });
  return { service, clock };
}

/**
 * Posts raw entries and returns the reply unjudged, so it serves refusals as well as successes.
 * The optional cookie stands for a session the browser already holds.
 */
function attempt(service: Service, entries: object, cookie?: string) {
  return service.app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: { origin: STAFF_ORIGIN, ...(cookie ? { cookie } : {}) },
    payload: entries,
  });
}

/**
 * The code is the one for the given time, which need not be the clock's current time; this is how
 * an older code is made.
 */
const entriesOf = (member: TestStaffMember, at: number) => ({
  username: member.username,
  password: member.password,
  code: totpCode(member.secret, at),
});

/**
 * Answers 200 while the session lives and 401 once it has ended. Asking also counts as activity
 * and pushes the idle limit back.
 */
const me = (service: Service, cookie: string) =>
  service.app.inject({ method: 'GET', url: '/staff/api/session', headers: { cookie } });

describe('staff sign-in', () => {
  test('wrong entries get one and the same refusal, each recorded; good ones a session', async (t) => {
    const { service, clock } = await serviceWithClock(t);
    const member = await addStaffMember(service, 'rina', ['pengaduan']);
    const good = entriesOf(member, clock.now);
    // Each entry spoils one field and keeps the rest right, so a reply that differed would reveal
    // which field was wrong. The second takes 111111 when the right code happens to be 000000, so
    // it cannot equal the right one by chance.
    const wrong = [
      { ...good, password: 'bukan-sandi-yang-benar' },
      { ...good, code: good.code === '000000' ? '111111' : '000000' },
      { ...good, username: 'tidak-ada' },
      { ...good, code: 'ABCDE-FGHJK' },
    ];
    for (const entries of wrong) {
      const reply = await attempt(service, entries);
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), { error: { code: 'sign-in-refused', message: REFUSED } });
      assert.equal(reply.headers['set-cookie'], undefined);
    }
    // Refusals leave no session behind, but each one leaves its own line in the log.
    assert.equal(await count(service.db, 'SELECT count(*) FROM staff_sessions'), 0);
    assert.equal(
      await count(service.db, "SELECT count(*) FROM audit_log WHERE action = 'sign-in.failed'"),
      wrong.length,
    );

    clock.now += 60_000; // past the wait those failures earned
    // The clock has moved two steps, so the code is computed again instead of reusing the one in
    // good.
    const reply = await attempt(service, { ...good, code: totpCode(member.secret, clock.now) });
    assert.equal(reply.statusCode, 200);
    const body = reply.json<{ username: string; roles: string[]; csrfToken: string }>();
    assert.equal(body.username, 'rina');
    assert.deepEqual(body.roles, ['pengaduan']);
    assert.match(body.csrfToken, /^[A-Za-z0-9_-]{40,}$/);
    const cookie = String(reply.headers['set-cookie']);
    assert.match(cookie, /^tirandu-staff=[A-Za-z0-9_-]{43,}; /);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Strict/);
    assert.match(cookie, /; Path=\//);
    // Only a hash of the id is stored.
    const id = cookie.split(';')[0]!.split('=')[1]!;
    assert.equal(
      await count(service.db, 'SELECT count(*) FROM staff_sessions WHERE id_hash = ?', [id]),
      0,
    );
    assert.equal(
      await count(service.db, "SELECT count(*) FROM audit_log WHERE action = 'sign-in'"),
      1,
    );
  });

  test('under https the cookie is __Host-, Secure, Path=/ and names no Domain', async (t) => {
    const { service, clock } = await serviceWithClock(t, true);
    const member = await addStaffMember(service, 'budi', ['admin']);
    const reply = await attempt(service, entriesOf(member, clock.now));
    assert.equal(reply.statusCode, 200);
    const cookie = String(reply.headers['set-cookie']);
    // Browsers accept a cookie with this prefix only if it is Secure, has Path=/ and names no
    // Domain, so the checks below belong together: losing one would make the browser drop the
    // cookie.
    assert.match(cookie, /^__Host-tirandu-staff=/);
    assert.match(cookie, /; Secure/);
    assert.match(cookie, /; Path=\/(;|$)/);
    assert.doesNotMatch(cookie, /Domain=/i);
  });

  test('a code is taken once within its window; the next step signs in again', async (t) => {
    const { service, clock } = await serviceWithClock(t);
    const member = await addStaffMember(service, 'rina', ['pengaduan']);
    // The same entries are sent twice at the same instant. The second refusal can only come from
    // the code having been used.
    assert.equal((await attempt(service, entriesOf(member, clock.now))).statusCode, 200);
    assert.equal((await attempt(service, entriesOf(member, clock.now))).statusCode, 401);
    // A code of the step before is within the window, but older than the one used.
    assert.equal((await attempt(service, entriesOf(member, clock.now - STEP_MS))).statusCode, 401);
    clock.now += STEP_MS;
    assert.equal((await attempt(service, entriesOf(member, clock.now))).statusCode, 200);
  });

  test('a new id at every sign-in: the one the browser held is ended (no fixation)', async (t) => {
    const { service, clock } = await serviceWithClock(t);
    const member = await addStaffMember(service, 'rina', ['pengaduan']);
    // Uses up the code of this step, which is why the clock moves on before the second sign-in.
    const first = await signInStaff(service.app, member, clock.now);
    clock.now += STEP_MS;
    // The old cookie goes along with the new sign-in, as a browser would send it. The reply must
    // carry a different id, and the old one must stop working at once.
    const reply = await attempt(service, entriesOf(member, clock.now), first.cookie);
    assert.equal(reply.statusCode, 200);
    const second = String(reply.headers['set-cookie']).split(';')[0]!;
    assert.notEqual(second, first.cookie);
    assert.equal((await me(service, first.cookie)).statusCode, 401);
    assert.equal((await me(service, second)).statusCode, 200);
  });

  test('a session ends after 30 idle minutes, and after 12 hours however busy', async (t) => {
    const { service, clock } = await serviceWithClock(t);
    const member = await addStaffMember(service, 'rina', ['pengaduan']);
    const idle = await signInStaff(service.app, member, clock.now);
    // Two gaps of one minute under the limit add up to more than the limit itself: with 30
    // minutes, 29 and 29 make 58. The session surviving both shows that idle time runs from the
    // last request and not from the sign-in.
    clock.now += IDLE_MS - 60_000;
    assert.equal((await me(service, idle.cookie)).statusCode, 200);
    clock.now += IDLE_MS - 60_000;
    assert.equal((await me(service, idle.cookie)).statusCode, 200);
    // A gap of exactly IDLE_MS already ends the session.
    clock.now += IDLE_MS;
    const ended = await me(service, idle.cookie);
    assert.equal(ended.statusCode, 401);
    assert.equal(ended.json<{ error: { code: string } }>().error.code, 'unauthenticated');

    const busy = await signInStaff(service.app, member, clock.now);
    const started = clock.now;
    // Keeps the session busy at half the idle limit and stops short of the absolute one. With 30
    // minutes and 12 hours that is 47 requests, the last at 11 hours 45.
    while (clock.now + IDLE_MS / 2 < started + ABSOLUTE_MS) {
      clock.now += IDLE_MS / 2;
      assert.equal((await me(service, busy.cookie)).statusCode, 200);
    }
    // Only half an idle period has passed since the last request, so the absolute limit alone can
    // be what ends the session.
    clock.now = started + ABSOLUTE_MS;
    assert.equal((await me(service, busy.cookie)).statusCode, 401);
  });

  test('"Keluar" ends this session, "Keluar dari semua perangkat" every one', async (t) => {
    const { service, clock } = await serviceWithClock(t);
    const member = await addStaffMember(service, 'rina', ['pengaduan']);
    const sessions = [];
    // Three sessions of one member, each signed in on a step of its own because a code works once.
    for (let i = 0; i < 3; i += 1) {
      sessions.push(await signInStaff(service.app, member, clock.now));
      clock.now += STEP_MS;
    }
    // The tuple type tells the compiler that the first session exists; the other two still need
    // the assertion at each use.
    const [one, two, three] = sessions as [(typeof sessions)[0], ...typeof sessions];
    const out = await one.inject({ method: 'DELETE', url: '/staff/api/session' });
    assert.equal(out.statusCode, 200);
    // The sign-out reply empties the cookie, and the old value is also refused by the server, so
    // keeping a copy does not help.
    assert.match(String(out.headers['set-cookie']), /tirandu-staff=;/);
    assert.equal((await me(service, one.cookie)).statusCode, 401);
    assert.equal((await me(service, two!.cookie)).statusCode, 200);

    const listed = await two!.inject({ method: 'GET', url: '/staff/api/sessions' });
    // Of the three sessions one has been ended, so two remain listed.
    assert.equal(listed.json<{ total: number }>().total, 2);
    assert.equal(
      (await two!.inject({ method: 'DELETE', url: '/staff/api/sessions' })).statusCode,
      200,
    );
    assert.equal((await me(service, two!.cookie)).statusCode, 401);
    assert.equal((await me(service, three!.cookie)).statusCode, 401);
    // One row for each request: signing out everywhere ended two sessions but is logged once.
    assert.equal(
      await count(
        service.db,
        "SELECT count(*) FROM audit_log WHERE action IN ('sign-out', 'sign-out.everywhere')",
      ),
      2,
    );
  });

  test('failures make the next attempt wait, longer each time, even with good entries', async (t) => {
    const { service, clock } = await serviceWithClock(t);
    const member = await addStaffMember(service, 'rina', ['pengaduan']);
    // The password is wrong on purpose and stays so, which makes the kept code irrelevant as the
    // clock moves on.
    const wrong = { ...entriesOf(member, clock.now), password: 'bukan-sandi-yang-benar' };
    // The first four failures are answered as plain refusals; the wait shows from the attempt
    // after them.
    for (let i = 0; i < 4; i += 1) assert.equal((await attempt(service, wrong)).statusCode, 401);
    const waits: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      // Right entries, yet 429: the wait is checked ahead of them. Retry-After is in seconds,
      // hence the factor of 1000 below.
      const refused = await attempt(service, entriesOf(member, clock.now));
      assert.equal(refused.statusCode, 429);
      waits.push(Number(refused.headers['retry-after']));
      clock.now += waits[i]! * 1000;
      // Sent exactly when the wait is over, so it must be judged again and get 401 instead of 429.
      // That new failure is what makes the next wait longer.
      assert.equal((await attempt(service, wrong)).statusCode, 401);
    }
    assert.ok(waits[1]! > waits[0]!, `waits ${waits.join(', ')}`);
    // A wait, never a lock: once it has passed, the good entries sign in.
    clock.now += waits[1]! * 2000;
    // Twice the second wait has gone by, since the last wrong attempt earned a further one. The
    // code is computed for the moved clock.
    assert.equal((await attempt(service, entriesOf(member, clock.now))).statusCode, 200);
  });
});

/*
 * Runs the staff API and the console pages in a test app and checks who gets in after an account,
 * password or network setting changes. The account tests share a movable clock with the service,
 * because sessions and one-time codes are judged by its time. Each test signs its members in
 * first, changes something through the API, then asks again with the old sessions to see what they
 * still open. The page tests need a console on disk, which a small helper builds, and read reply
 * headers and statuses without signing in.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { startTestApp } from '../../../testkit/service.ts';
import { addStaffMember, signInStaff, STAFF_ORIGIN } from '../../../testkit/staff.ts';
import { totpCode } from '../../src/staff/totp.ts';
import { tempDir } from '../helpers.ts';

/**
 * Months count from 0 in Date.UTC, so 11 is December: this is 2026-12-20 03:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 20, 3, 0, 0);
/**
 * The length of one authenticator step. A code is taken once, so the clock moves on by this much
 * before the same member signs in again.
 */
const STEP_MS = 30_000;

describe('staff accounts', () => {
  test('an admin sets roles and disables a member, whose sessions end; never their own admin', async (t) => {
    // The service reads the time through a closure over this object, so adding to clock.now moves
    // the running app's time too.
    const clock = { now: NOW };
    const service = await startTestApp(t, { staff: { clock: () => clock.now } });
    const adminMember = await addStaffMember(service, 'admin', ['admin']);
    const admin = await signInStaff(service.app, adminMember, NOW);
    const rinaMember = await addStaffMember(service, 'rina', ['pengaduan']);
    const rina = await signInStaff(service.app, rinaMember, NOW);
    const change = (id: number, payload: object) =>
      admin.inject({ method: 'PATCH', url: `/staff/api/staff/${id}`, payload });
    const inbox = () => rina.inject({ method: 'GET', url: '/staff/api/complaints' });

    assert.equal((await inbox()).statusCode, 200);
    // The same role sent twice is kept once.
    const changed = await change(rinaMember.id, { roles: ['humas', 'humas'] });
    assert.deepEqual(changed.json<{ roles: string[] }>().roles, ['humas']);
    // 403 and not 401: rina's session lives on, but the new role no longer opens the inbox. The
    // change works on a session already open, without a new sign-in.
    assert.equal((await inbox()).statusCode, 403);

    assert.equal((await change(rinaMember.id, { disabled: true })).statusCode, 200);
    // This time the session itself is gone, hence 401.
    assert.equal((await rina.inject({ method: 'GET', url: '/staff/api/session' })).statusCode, 401);
    // A fresh step gives a fresh code, so the refusal below comes from the disabled account and
    // not from a code already used.
    clock.now += STEP_MS;
    const refused = await service.app.inject({
      method: 'POST',
      url: '/staff/api/session',
      headers: { origin: STAFF_ORIGIN },
      payload: {
        username: 'rina',
        password: rinaMember.password,
        code: totpCode(rinaMember.secret, clock.now),
      },
    });
    assert.equal(refused.statusCode, 401);
    assert.equal((await change(rinaMember.id, { disabled: false })).statusCode, 200);
    clock.now += STEP_MS;
    await signInStaff(service.app, rinaMember, clock.now);

    // Either payload would cost the admin their own admin access, so both are refused with 409.
    for (const payload of [{ disabled: true }, { roles: ['pengaduan'] }]) {
      const own = await change(adminMember.id, payload);
      assert.equal(own.statusCode, 409);
    }
    const actions = await service.db.all<{ action: string; before: string; after: string }>(
      "SELECT action, before_value AS before, after_value AS after FROM audit_log WHERE action = 'staff.update' ORDER BY id",
    );
    // One entry each for the role change, the disabling and the enabling; the two refused changes
    // wrote none.
    assert.equal(actions.length, 3);
    // The entry holds both settings, although the request named only the roles.
    assert.deepEqual(JSON.parse(actions[0]!.before), { roles: ['pengaduan'], disabled: false });
    assert.deepEqual(JSON.parse(actions[0]!.after), { roles: ['humas'], disabled: false });
  });

  test('a member changes their own password: the old one stops, other sessions end', async (t) => {
    const clock = { now: NOW };
    const service = await startTestApp(t, { staff: { clock: () => clock.now } });
    const member = await addStaffMember(service, 'rina', ['pengaduan']);
    const here = await signInStaff(service.app, member, clock.now);
    // The second sign-in needs a code of its own, so it waits for the next step.
    clock.now += STEP_MS;
    const elsewhere = await signInStaff(service.app, member, clock.now);
    const change = (current: string, password: string) =>
      here.inject({ method: 'PATCH', url: '/staff/api/password', payload: { current, password } });

    assert.equal((await change('bukan-sandi-saya', 'sandi-baru-yang-panjang')).statusCode, 400);
    // These 12 characters are long enough; the password is refused for being too common.
    assert.equal((await change(member.password, 'qwerty123456')).statusCode, 400);
    assert.equal((await change(member.password, 'sandi-baru-yang-panjang')).statusCode, 200);
    // The session that made the change stays open, while the other one gets 401.
    assert.equal((await here.inject({ method: 'GET', url: '/staff/api/session' })).statusCode, 200);
    assert.equal(
      (await elsewhere.inject({ method: 'GET', url: '/staff/api/session' })).statusCode,
      401,
    );
    clock.now += STEP_MS;
    await signInStaff(service.app, { ...member, password: 'sandi-baru-yang-panjang' }, clock.now);
  });
});

describe('the console pages', () => {
  function builtConsole(): string {
    const www = tempDir();
    mkdirSync(join(www, 'staff'));
    writeFileSync(join(www, 'staff', 'index.html'), '<!doctype html><title>Konsol</title>');
    return www;
  }

  test('are never framed, run no inline script, and API replies are kept by no cache', async (t) => {
    const service = await startTestApp(t, { wwwDir: builtConsole() });
    const page = await service.app.inject({ url: '/staff/' });
    assert.equal(page.statusCode, 200);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /frame-ancestors 'none'/);
    // The group at the end demands that 'self' is the directive's only source: anything listed
    // after it fails the match.
    assert.match(policy, /script-src 'self'(;|$)/);
    // [^;]* stops at the end of script-src, so another directive's sources cannot trip this check.
    assert.doesNotMatch(policy, /script-src[^;]*unsafe-inline/);
    const api = await service.app.inject({ url: '/staff/api/session' });
    // No session is sent, so the headers are checked on a refusal as well as on a page.
    assert.equal(api.statusCode, 401);
    assert.equal(api.headers['cache-control'], 'no-store');
    assert.match(String(api.headers['content-security-policy']), /frame-ancestors 'none'/);
    // The document holds no data and needs no session.
    const doc = await service.app.inject({ url: '/staff/api/openapi.json' });
    assert.equal(doc.json<{ openapi: string }>().openapi, '3.1.0');
  });

  test('a list of networks keeps the console and its API from every other address', async (t) => {
    const service = await startTestApp(t, {
      wwwDir: builtConsole(),
      staff: { networks: ['10.20.0.0/16', '192.168.1.5'] },
    });
    const cases: [string, number][] = [
      ['10.20.3.4', 200],
      ['192.168.1.5', 200],
      ['192.168.1.6', 403],
      ['::ffff:10.20.9.9', 200],
      ['2001:db8::1', 403],
    ];
    for (const [remoteAddress, status] of cases) {
      for (const url of ['/staff/', '/staff/api/openapi.json']) {
        const reply = await service.app.inject({ url, remoteAddress });
        assert.equal(reply.statusCode, status, `${url} from ${remoteAddress}`);
      }
    }
    // The residents' scripts are not the console's: open to all as before.
    assert.equal(
      (await service.app.inject({ url: '/ionic/test.php', remoteAddress: '192.168.1.6' }))
        .statusCode,
      200,
    );
  });
});

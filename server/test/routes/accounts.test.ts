/*
 * Sends registrations, sign-ins and device checks to a running service and compares the replies
 * with the rows left in the database. The helpers take the service as their first argument; the
 * hooks replace it around each test, so no test builds on the accounts of another. Registering or
 * signing in ties a device id to an account, and the device check then tells which account that
 * is. The same tests run for each storage engine, and a counting password hasher shows how many
 * checks a sign-in caused.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { type Service, startService } from '../../../testkit/service.ts';
import { callScript, scriptUrl } from '../helpers.ts';
import { PasswordHasher } from '../../src/accounts/passwords.ts';
import { first, write } from '../../src/db/sql.ts';
import { ENGINES, count, value } from '../../../testkit/stores.ts';

const REFUSED = { result: false };

/** Counts the password checks the scripts ask for, each of which the hasher runs. */
class CountingHasher extends PasswordHasher {
  checks = 0;

  /**
   * Counts before handing over, so a check that rejects is counted as well. The parameter types
   * are taken from the base method and follow it when it changes.
   */
  override matches(...check: Parameters<PasswordHasher['matches']>): Promise<boolean> {
    this.checks += 1;
    return super.matches(...check);
  }
}

type Pairs = readonly (readonly [string, string])[];

/**
 * Falls back with ??, so an empty string from a test is really sent and only a field left out gets
 * its default. The default password holds &, =, # and +, which would split or change the query if
 * they were not encoded.
 */
const register = (
  t: Service,
  fields: { a?: string; b?: string; c?: string; d?: string; imei?: string },
) =>
  callScript(t.app, 'registrasi.php', [
    ['a', fields.a ?? 'Budi Santoso'],
    ['b', fields.b ?? '+62 812 3456 7890'],
    ['c', fields.c ?? 'budi'],
    ['d', fields.d ?? 'rahasia&=#+ 1'],
    ['imei', fields.imei ?? 'device-1'],
  ]);

const login = (t: Service, a: string, b: string, imei: string) =>
  callScript(t.app, 'login.php', [
    ['a', a],
    ['b', b],
    ['imei', imei],
  ]);

const chek = (t: Service, id: string) => callScript(t.app, 'chek.php', [['id', id]]);

// The demo data may hold accounts of its own, so tests count what they add.
const counts = async (t: Service) => ({
  accounts: await count(t.db, 'SELECT count(*) FROM accounts'),
  bindings: await count(t.db, 'SELECT count(*) FROM device_bindings'),
});

const accountNamed = (t: Service, userName: string) =>
  first<Record<string, string>>(
    t.db,
    'SELECT name, telephone, user_name, password_hash FROM accounts WHERE user_name = ?',
    [userName],
  );

for (const engine of ENGINES)
  describe(`account scripts (${engine})`, () => {
    let t: Service;
    let hasher: CountingHasher;
    beforeEach(async () => {
      hasher = new CountingHasher();
      t = await startService({ engine, hasher });
    });
    afterEach(() => t.close());

    test('an unknown device is not let in, an empty id neither', async () => {
      assert.deepEqual((await chek(t, 'never-seen')).body, { result: false });
      assert.deepEqual((await chek(t, '')).body, { result: false });
      assert.deepEqual((await callScript(t.app, 'chek.php')).body, { result: false });
    });

    test('registering binds the device, which the check then knows by its account id', async () => {
      assert.deepEqual((await register(t, {})).body, { result: true });
      // The id is looked up rather than assumed, as accounts from the demo data may come before
      // it. The strict comparison below also fails if the reply gives the id in another type.
      const accountId = await value(t.db, "SELECT id FROM accounts WHERE user_name = 'budi'");
      assert.deepEqual((await chek(t, 'device-1')).body, {
        result: true,
        dados: { id: accountId },
      });
      assert.deepEqual((await chek(t, 'device-2')).body, { result: false });
    });

    test('the registration keeps every entry exactly and only a hash of the password', async () => {
      await register(t, {});
      const row = (await accountNamed(t, 'budi')) ?? {};
      assert.equal(row['name'], 'Budi Santoso');
      assert.equal(row['telephone'], '+62 812 3456 7890');
      assert.equal(row['user_name'], 'budi');
      const hash = row['password_hash'] ?? '';
      assert.ok(!hash.includes('rahasia'));
      // Takes apart the encoded Argon2 string: the first group is the memory in KiB, the second
      // the number of passes. Both are checked as lower bounds, so raising the cost keeps the test
      // passing while going below 19456 or 2 does not.
      const params = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=\d+\$/.exec(hash);
      assert.ok(params, hash);
      assert.ok(Number(params[1]) >= 19456);
      assert.ok(Number(params[2]) >= 2);
    });

    // Each entry spoils one field and leaves the others at the valid defaults of register, so a
    // refusal can only come from that field.
    const refusedRegistrations: readonly [string, Parameters<typeof register>[1]][] = [
      ['an empty user name', { c: '' }],
      ['a blank user name', { c: '   ' }],
      ['an empty password', { d: '' }],
      ['no device id', { imei: '' }],
      ['an overlong user name', { c: 'x'.repeat(101) }],
    ];
    for (const [name, fields] of refusedRegistrations) {
      test(`registration with ${name} is refused and stores nothing`, async () => {
        const before = await counts(t);
        assert.deepEqual((await register(t, fields)).body, { result: false });
        assert.deepEqual(await counts(t), before);
      });
    }

    test('a taken user name is refused, also in other letter case, and the device stays unbound', async () => {
      await register(t, { imei: 'device-1' });
      const before = await counts(t);
      assert.deepEqual((await register(t, { c: 'budi', imei: 'device-2' })).body, {
        result: false,
      });
      assert.deepEqual((await register(t, { c: 'BUDI', imei: 'device-2' })).body, {
        result: false,
      });
      assert.deepEqual((await chek(t, 'device-2')).body, { result: false });
      assert.deepEqual(await counts(t), before);
    });

    test('signing in with the right password binds the new device', async () => {
      await register(t, { imei: 'device-1' });
      assert.deepEqual((await login(t, 'budi', 'rahasia&=#+ 1', 'device-2')).body, {
        result: true,
      });
      const first = (await chek(t, 'device-1')).body;
      assert.deepEqual((await chek(t, 'device-2')).body, first);
    });

    test('signing in on a device moves it to that account', async () => {
      await register(t, { c: 'budi', imei: 'shared' });
      await register(t, { c: 'sari', imei: 'other' });
      // sari registered with the default password too, so this sign-in succeeds, and shared, first
      // bound to budi, must now give the same account id as other.
      await login(t, 'sari', 'rahasia&=#+ 1', 'shared');
      assert.deepEqual((await chek(t, 'shared')).body, (await chek(t, 'other')).body);
    });

    test('a wrong password and an unknown user get the very same reply, and bind nothing', async () => {
      await register(t, { imei: 'device-1' });
      const wrongPassword = await login(t, 'budi', 'salah', 'device-2');
      const unknownUser = await login(t, 'tidak-ada', 'rahasia&=#+ 1', 'device-2');
      const empty = await login(t, '', '', 'device-2');
      // The raw text is compared and not the parsed object, because even a different spacing or
      // key order would tell a caller whether the user name exists.
      assert.equal(wrongPassword.text, '{"result":false}');
      assert.equal(unknownUser.text, wrongPassword.text);
      assert.equal(empty.text, wrongPassword.text);
      assert.deepEqual([wrongPassword.status, unknownUser.status, empty.status], [200, 200, 200]);
      assert.deepEqual((await chek(t, 'device-2')).body, { result: false });
    });

    test('an unknown user and an account whose value is no hash cost a password check too', async () => {
      await register(t, {});
      // Inserted directly, because a registration through the script would store a real hash. The
      // value ! cannot be parsed as one.
      await t.db.run(
        write(
          'accounts',
          "INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES ('x', 'y', 'tanpa-sandi', '!')",
        ),
      );
      // The third case signs in with exactly what the column holds, so comparing the two as plain
      // text would let it in.
      const cases: readonly [string, string, string][] = [
        ['a wrong password', 'budi', 'salah'],
        ['an unknown user', 'tidak-ada', 'salah'],
        ['no hash, its own value as password', 'tanpa-sandi', '!'],
        ['no hash, no password', 'tanpa-sandi', ''],
      ];
      for (const [what, userName, password] of cases) {
        const checksBefore = hasher.checks;
        assert.deepEqual((await login(t, userName, password, 'device-2')).body, REFUSED, what);
        // Exactly one check for a known and an unknown name alike helps to keep the reply time
        // from telling them apart.
        assert.equal(hasher.checks - checksBefore, 1, what);
      }
    });

    test('the user name ignores letter case when signing in', async () => {
      await register(t, { c: 'Budi' });
      assert.deepEqual((await login(t, 'bUDI', 'rahasia&=#+ 1', 'device-2')).body, {
        result: true,
      });
    });

    test('a user name and password in any script round-trip exactly', async () => {
      // If the query were decoded a second time, %41 in the last password would turn into A and
      // %zz would be invalid.
      const cases: readonly [string, string][] = [
        ['ayu😀', 'sandi 🔑 panjang'],
        ['Ni\u0301ken', 'pa\u0301ss'], // decomposed accents
        ['עברית-user', '\u202Eterbalik'],
        ['nul\u0000name', 'tab\tand\nnewline'],
        ['a&b=c#d+e', '%41%zz'],
      ];
      for (const [index, [userName, password]] of cases.entries()) {
        const device = `device-${index}`;
        assert.deepEqual(
          (await register(t, { c: userName, d: password, imei: device })).body,
          { result: true },
          userName,
        );
        assert.deepEqual(
          (await login(t, userName, password, `${device}-b`)).body,
          { result: true },
          userName,
        );
        assert.deepEqual(
          (await login(t, userName, `${password}x`, `${device}-c`)).body,
          { result: false },
          userName,
        );
      }
    });

    test('a user name typed composed finds the account registered decomposed', async () => {
      // The registered name has 5 UTF-16 units and the one typed later 4, the passwords 7 and 6.
      // They can match only if name and password are brought to one form before they are compared
      // or hashed.
      await register(t, { c: 'Nike\u0301', d: 'se\u0301same' });
      assert.deepEqual((await login(t, 'Nik\u00e9', 's\u00e9same', 'device-2')).body, {
        result: true,
      });
    });

    // A key sent twice has no single value, so the request as a whole is refused with a 400,
    // whereas a failed sign-in answers 200 with result false.
    const malformed: readonly [string, string][] = [
      ['a key sent twice', '/ionic/login.php?a=budi&a=sari&b=x&imei=d'],
      ['a device id sent twice', '/ionic/chek.php?id=1&id=2'],
    ];
    for (const [name, url] of malformed) {
      test(`${name} is refused with a JSON 400`, async () => {
        const reply = await t.app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), { error: 'Permintaan tidak valid.' });
      });
    }

    test('odd bytes and keys in the query never break a script', async () => {
      const urls = [
        '/ionic/login.php?a=%ED%A0%80&b=%FF%FE&imei=%C0%AF', // not UTF-8
        '/ionic/login.php?a=%&b=%%&imei=%2',
        '/ionic/login.php?a&b&imei',
        '/ionic/chek.php?__proto__=x&constructor=y&id=z',
        '/ionic/registrasi.php?a=%E2%80%8B&b=&c=%EF%BB%BF&d=x&imei=%F0%9F%98%80',
        '/ionic/chek.php?id=' + '%F0%9F%98%80'.repeat(50),
      ];
      for (const url of urls) {
        const reply = await t.app.inject({ method: 'GET', url });
        // Either status will do; what counts is that the script does not end in a 500 and that the
        // body parses as JSON, since json() throws otherwise.
        assert.ok([200, 400].includes(reply.statusCode), `${url}: ${reply.statusCode}`);
        assert.equal(typeof reply.json(), 'object', url);
      }
    });

    test('missing keys count as empty, unknown keys are ignored', async () => {
      // The keys a and b are left out and the registration still succeeds: name and telephone are
      // optional and are stored as empty strings, not as null.
      const reply = await t.app.inject({
        method: 'GET',
        url: '/ionic/registrasi.php?c=budi&d=pw&imei=d1&zz=1',
      });
      assert.deepEqual(reply.json(), { result: true });
      const row = await accountNamed(t, 'budi');
      assert.deepEqual([row?.['name'], row?.['telephone']], ['', '']);
    });

    test('the query of a registration is never answered from a cache', async () => {
      const reply = await t.app.inject({
        method: 'GET',
        url: scriptUrl('chek.php', [['id', 'x']] as Pairs),
      });
      // no-store keeps a browser or proxy from reusing an old answer after the device has moved to
      // another account.
      assert.equal(reply.headers['cache-control'], 'no-store');
    });
  });

/*
 * Floods the scripts that take anonymous writes until they refuse, on each database engine, and
 * compares the accepted writes with the budgets. A table says how to write to each script and how
 * to tell acceptance from refusal, so one test body serves all of them. Requests are injected with
 * a chosen sender address, and each step varies just enough of the sender to reach the next wider
 * share. The last part checks whose address is counted behind a proxy.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_LIMITS } from '../../src/limits/limit-settings.ts';
import { WRITE_BUDGETS, type LimitedScript } from '../../src/limits/write-budgets.ts';
import { scaledBudget } from '../../src/limits/write-limit.ts';
import { pairs } from '../../../testkit/application-form.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { scriptUrl } from '../helpers.ts';
import { ENGINES, count } from '../../../testkit/stores.ts';

// A tenth of every budget keeps the floods short; the counting is the same at any scale.
const SCALE = 0.1;

interface Case {
  readonly script: LimitedScript;
  /** The query of the n-th write, each one different, from the given device. */
  readonly query: (device: string, n: number) => [string, string][];
  /**
   * Goes straight into the SQL text of the row counts, so it must be a plain table name.
   */
  readonly table: string;
  /**
   * Both predicates look at the body alone, since a refusal also answers 200. A body that fits
   * neither makes the flood fail.
   */
  readonly accepted: (body: unknown) => boolean;
  readonly refusal: (body: unknown) => boolean;
}

const CASES: readonly Case[] = [
  {
    script: 'input-dumas.php',
    query: (device, n) => [
      ['a', `Lampu jalan mati ${n}`],
      ['url', ''],
      ['imei', device],
    ],
    table: 'complaints',
    // Comparing the serialised text demands exactly this one key; an extra field in the reply
    // would fail the test.
    accepted: (body) => JSON.stringify(body) === '{"result":true}',
    refusal: (body) =>
      JSON.stringify(body) ===
      JSON.stringify({
        result: false,
        pesan:
          'Terlalu banyak pengaduan dari perangkat atau jaringan ini untuk saat ini, coba lagi nanti.',
      }),
  },
  {
    script: 'registrasi.php',
    query: (device, n) => [
      ['a', 'Budi Santoso'],
      ['b', '0812'],
      ['c', `budi-${device}-${n}`],
      ['d', 'kata-sandi'],
      ['imei', device],
    ],
    table: 'accounts',
    accepted: (body) => JSON.stringify(body) === '{"result":true}',
    refusal: (body) => JSON.stringify(body) === '{"result":false}',
  },
  {
    script: 'sim.php',
    query: (device, n) => pairs('BARU', { f: `KW-${n}` }, device),
    table: 'licence_applications',
    accepted: (body) => (body as { result?: unknown }).result === true,
    // A reply without msg.error becomes the string 'undefined' here, which does not match, so a
    // bare false is not taken for the limit's refusal.
    refusal: (body) => {
      const reply = body as { result?: unknown; msg?: { error?: unknown } };
      return reply.result === false && /terlalu sering/.test(String(reply.msg?.error));
    },
  },
];

for (const engine of ENGINES)
  describe(`limits on anonymous writes (${engine})`, () => {
    for (const c of CASES) {
      describe(c.script, () => {
        // The expected counts come from the budgets themselves, so the test follows when they are
        // changed.
        const budget = scaledBudget(WRITE_BUDGETS[c.script], SCALE);
        let t: Service;
        // Shared by all writes of this script and never reset, so no two of them carry the same
        // text, user name or form value.
        let n = 0;
        // Each script gets a service of its own and so starts with unspent budgets.
        before(async () => {
          t = await startService({ limits: { ...DEFAULT_LIMITS, writeScale: SCALE }, engine });
        });
        after(() => t.close());

        const write = async (address: string, device: string) => {
          const reply = await t.app.inject({
            method: 'GET',
            url: scriptUrl(c.script, c.query(device, n++)),
            remoteAddress: address,
          });
          assert.equal(reply.statusCode, 200);
          return reply.json() as unknown;
        };
        const rows = async () => (await count(t.db, `SELECT count(*) FROM ${c.table}`)) - seeded;
        let seeded = 0;
        // Runs after the hook above, which has to start the service first. The seeded rows are
        // taken off later so that only the test's own writes count.
        before(async () => {
          seeded = await count(t.db, `SELECT count(*) FROM ${c.table}`);
        });

        /** Writes until the first refusal, which must be the script's ordinary one. */
        const untilRefused = async (from: (i: number) => [string, string]) => {
          for (let i = 0; i < 10_000; i++) {
            const body = await write(...from(i));
            if (c.accepted(body)) continue;
            assert.ok(c.refusal(body), `not the ordinary refusal: ${JSON.stringify(body)}`);
            // The index of the first refused write equals the number accepted before it: with a
            // share of 3, writes 0, 1 and 2 pass and 3 is returned.
            return i;
          }
          // The bound turns a limit that never applies into a failure instead of an endless loop.
          throw new Error('never refused');
        };

        test('one device, one address, then one network stop at their shares; others write on', async () => {
          assert.equal(await untilRefused(() => ['10.0.0.1', 'phone-1']), budget.perDevice);
          // A new device for each write leaves only the address share to stop them, and phone-1
          // has already used perDevice of it. The exact difference also shows that the refused
          // write before cost the address nothing.
          assert.equal(
            await untilRefused((i) => ['10.0.0.1', `phone-a${i}`]),
            budget.perAddress - budget.perDevice,
          );
          // Now the address changes as well, so the network share is what runs out; the first
          // address has already used perAddress of it.
          assert.equal(
            await untilRefused((i) => [`10.0.0.${2 + i}`, `phone-b${i}`]),
            budget.perPrefix - budget.perAddress,
          );
          assert.equal(await rows(), budget.perPrefix, 'nothing refused was stored');
          // Both writes come from a device not seen before, so only the network can make the
          // difference between them.
          assert.ok(c.refusal(await write('10.0.0.200', 'phone-new')), 'its network is spent');
          assert.ok(c.accepted(await write('10.9.0.1', 'phone-new')), 'another network writes');
        });
      });
    }
  });

describe('behind a proxy of our own', () => {
  let t: Service | undefined;
  after(() => t?.close());
  const PROXY = '10.50.0.1';

  /** Complaints sent through the proxy for the given clients; how many were taken. */
  const fileThrough = async (app: Service, clients: readonly string[]) => {
    let taken = 0;
    for (const [index, client] of clients.entries()) {
      const reply = await app.app.inject({
        method: 'GET',
        url: scriptUrl('input-dumas.php', [
          ['a', `lewat proksi ${index}`],
          ['url', ''],
          ['imei', `ponsel-${client}-${index}`],
        ]),
        remoteAddress: PROXY,
        headers: { 'x-forwarded-for': client },
      });
      // Refusals are left uncounted rather than failing, as the caller compares the number taken
      // with a share.
      if (JSON.stringify(reply.json()) === '{"result":true}') taken++;
    }
    return taken;
  };
  // A tenth of the budgets: six complaints an hour per address.
  const limits = { ...DEFAULT_LIMITS, writeScale: SCALE };
  // The eight complaints sent below must exceed this share, or the refusals would not show.
  const perAddress = scaledBudget(WRITE_BUDGETS['input-dumas.php'], SCALE).perAddress;

  test('counts each client the proxy names, and only when it is one we trust', async () => {
    const clients = Array.from({ length: 8 }, (_, i) => `203.0.113.${i + 1}`);
    t = await startService({ limits: { ...limits, trustedProxies: [PROXY] } });
    assert.equal(await fileThrough(t, clients), 8, 'eight clients, one complaint each');
    // Every complaint names its own device, so the device share cannot be what stops the eight
    // from one client.
    assert.equal(await fileThrough(t, Array<string>(8).fill('203.0.113.99')), perAddress);
    await t.close();
    // Another proxy's word counts for nothing: every complaint counts for the proxy.
    t = await startService({ limits });
    // The same eight clients that all got through above now share the proxy's single address, and
    // only its share is taken.
    assert.equal(await fileThrough(t, clients), perAddress);
  });
});

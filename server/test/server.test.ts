/*
 * Starts the server as a separate process and checks it over HTTP, by its exit code and by its
 * output. Most of the tests share one data directory and build on each other: the first fills it,
 * and later ones restart the server on what was left there. The order of the tests therefore
 * matters, and each must stop its server before the next opens the same directory.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import { killAllStarted, startServer, type ServerProcess } from '../../testkit/server-process.ts';
import { tempDir } from './helpers.ts';
import { scriptPath } from '../../protocol/query.ts';

// A failed assertion must not leave a server running and the test run waiting for it.
after(killAllStarted);

/** Ends the server with the signal and gives its exit code. */
async function stopWith(server: ServerProcess, signal: NodeJS.Signals): Promise<number | null> {
  server.signal(signal);
  // Node gives a null code when a signal itself ended the process, so a caller that expects 0 also
  // proves the server handled the signal and exited by itself.
  return (await server.exited).code;
}

describe('the server process', () => {
  // Kept across the tests of this block and removed only after the last one, since the restart
  // test needs the data of the first.
  const dataDir = tempDir();
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  // The demo account's name and password, as the README gives them.
  const DEMO_SIGN_IN = { a: 'warga', b: 'coba1234', imei: 'dev' };

  test('starts with a new database and demo data, and stops cleanly on SIGTERM', async () => {
    const server = await startServer(dataDir);
    const reply = await fetch(`${server.baseUrl}ionic/list-sim.php`);
    assert.equal(reply.status, 200);
    assert.equal(((await reply.json()) as unknown[]).length, 6);
    // The restart test looks up the same imei, 'dev', so this registration has to succeed there
    // first.
    const registered = await fetch(
      new URL(
        scriptPath('registrasi.php', { a: 'A', b: '1', c: 'ani', d: 'pw', imei: 'dev' }),
        server.baseUrl,
      ),
    );
    assert.deepEqual(await registered.json(), { result: true });
    assert.equal(await stopWith(server, 'SIGTERM'), 0);
  });

  test('a restart keeps the data and writes no demo rows twice; SIGINT stops it too', async () => {
    const server = await startServer(dataDir);
    const list = (await (await fetch(`${server.baseUrl}ionic/list-sim.php`)).json()) as unknown[];
    // Still six after a second start; twelve would mean the rows had been written again.
    assert.equal(list.length, 6);
    const known = (await (
      await fetch(new URL(scriptPath('chek.php', { id: 'dev' }), server.baseUrl))
    ).json()) as {
      result: unknown;
      dados: { id: unknown };
    };
    assert.equal(known.result, true);
    assert.equal(typeof known.dados.id, 'number');
    assert.equal(await stopWith(server, 'SIGINT'), 0);
  });

  test('a production start has no demo rows and no demo account, and names an unknown setting', async () => {
    // A directory of its own is needed, because the shared one already holds the demo rows from
    // the first start.
    const empty = tempDir();
    try {
      const server = await startServer(empty, { TIRANDU_DEMO_DATA: '0', TIRANDU_PROT: '1' });
      const get = async (path: string): Promise<unknown> =>
        (await fetch(new URL(path, server.baseUrl))).json();
      // The service names are not demo data: all six are present with demo data switched off,
      // while the feed below is empty.
      assert.equal(((await get(scriptPath('list-sim.php', {}))) as unknown[]).length, 6);
      assert.deepEqual(
        [await get(scriptPath('berita.php', {})), await get(scriptPath('test.php', {}))],
        [[], []],
      );
      assert.deepEqual(await get(scriptPath('login.php', DEMO_SIGN_IN)), { result: false });
      // A misspelled setting name is only reported and the server still runs, unlike the bad value
      // in the last test, which stops the start.
      assert.match(server.output(), /TIRANDU_PROT is not a setting/);
      assert.equal(await stopWith(server, 'SIGTERM'), 0);
    } finally {
      // Removes the directory even when an assertion failed; a server still running then is ended
      // by the file-level after hook.
      rmSync(empty, { recursive: true, force: true });
    }
  });

  test('the demo account signs in with the name and password the README gives', async () => {
    const server = await startServer(dataDir);
    const reply = await fetch(new URL(scriptPath('login.php', DEMO_SIGN_IN), server.baseUrl));
    assert.deepEqual(await reply.json(), { result: true });
    assert.equal(await stopWith(server, 'SIGTERM'), 0);
  });

  test('refuses to start on a bad setting', async () => {
    // The pattern is matched against the error, so the failure has to name the setting at fault.
    await assert.rejects(startServer(dataDir, { TIRANDU_PORT: 'abc' }), /TIRANDU_PORT/);
  });
});

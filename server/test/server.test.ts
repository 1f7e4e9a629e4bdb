import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { tempDir } from './helpers.ts';

const SERVER = resolve(import.meta.dirname, '../src/server.ts');

interface Running {
  readonly baseUrl: string;
  stop(signal: NodeJS.Signals): Promise<number | null>;
  output(): string;
}

const children = new Set<ChildProcess>();
// A failed assertion must not leave a server running and the test run waiting for it.
after(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the real server on a free loopback port and waits for the address it prints. */
function startServer(env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, TIRANDU_HOST: '127.0.0.1', TIRANDU_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const address = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (address?.[1]) {
        done({
          baseUrl: address[1],
          output: () => output,
          stop(signal) {
            child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => fail(new Error(`the server exited with ${code}:\n${output}`)));
  });
}

describe('the server process', () => {
  const dataDir = tempDir();
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('starts with a new database and demo data, and stops cleanly on SIGTERM', async () => {
    const server = await startServer({
      TIRANDU_DATA_DIR: dataDir,
      TIRANDU_WWW: join(dataDir, 'no-www'),
    });
    const reply = await fetch(`${server.baseUrl}ionic/list-sim.php`);
    assert.equal(reply.status, 200);
    assert.equal(((await reply.json()) as unknown[]).length, 6);
    const registered = await fetch(
      `${server.baseUrl}ionic/registrasi.php?a=A&b=1&c=ani&d=pw&imei=dev`,
    );
    assert.deepEqual(await registered.json(), { result: true });
    assert.equal(await server.stop('SIGTERM'), 0);
  });

  test('a restart keeps the data and writes no demo rows twice; SIGINT stops it too', async () => {
    const server = await startServer({
      TIRANDU_DATA_DIR: dataDir,
      TIRANDU_WWW: join(dataDir, 'no-www'),
    });
    const list = (await (await fetch(`${server.baseUrl}ionic/list-sim.php`)).json()) as unknown[];
    assert.equal(list.length, 6);
    const known = (await (await fetch(`${server.baseUrl}ionic/chek.php?id=dev`)).json()) as {
      result: unknown;
      dados: { id: unknown };
    };
    assert.equal(known.result, true);
    assert.equal(typeof known.dados.id, 'number');
    assert.equal(await server.stop('SIGINT'), 0);
  });

  test('refuses to start on a bad setting', async () => {
    await assert.rejects(
      startServer({ TIRANDU_DATA_DIR: dataDir, TIRANDU_PORT: 'abc' }),
      /TIRANDU_PORT/,
    );
  });
});

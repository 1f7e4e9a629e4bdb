import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { BOUNDARY, multipartBody, photoForm } from '../testkit/multipart.ts';
import { photo } from '../testkit/pictures.ts';
import { ROOT } from '../testkit/server-process.ts';

const run = promisify(execFile);
const ADDRESS = /open (http:\/\/127\.0\.0\.1:(\d+)\/)/;

/** The files a checkout holds, as they are in this tree now, and the build made from them. */
function copyOfTheTree(): string {
  const target = mkdtempSync(join(tmpdir(), 'tirandu-production-'));
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  for (const file of listed.split('\0')) {
    if (file === '' || !existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(ROOT, file), join(target, file));
  }
  for (const built of ['build', 'www']) {
    cpSync(join(ROOT, built), join(target, built), { recursive: true });
  }
  return target;
}

/** Sends a request's head and half its body; the rest goes when `finish` is called. */
function halfSentUpload(
  port: number,
  jpeg: Buffer,
): {
  finish(): void;
  reply: Promise<{ status: number; body: string }>;
} {
  const body = multipartBody(photoForm('1700000000099.jpg', jpeg));
  const half = Math.floor(body.length / 2);
  const sent = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/ionic/upload.php',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': body.length,
    },
  });
  const reply = new Promise<{ status: number; body: string }>((done, fail) => {
    sent.on('error', fail);
    sent.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => done({ status: response.statusCode ?? 0, body: text }));
    });
  });
  sent.write(body.subarray(0, half));
  return { finish: () => sent.end(body.subarray(half)), reply };
}

test(
  'the production form: installed without the development packages, it serves, backs up, and SIGTERM ends it once its requests are answered',
  { skip: !existsSync(join(ROOT, 'build/server/src/server.js')) && 'needs npm run build first' },
  async (t) => {
    const target = copyOfTheTree();
    t.after(() => rmSync(target, { recursive: true, force: true }));
    await run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
      cwd: target,
      maxBuffer: 64 * 1024 * 1024,
    });
    for (const tool of ['tsx', 'typescript', '@angular/cli', 'vitest']) {
      assert.equal(existsSync(join(target, 'node_modules', tool)), false, tool);
    }

    const server = spawn('npm', ['run', 'serve'], {
      cwd: target,
      env: {
        ...process.env,
        TIRANDU_HOST: '127.0.0.1',
        TIRANDU_PORT: '0',
        TIRANDU_DATA_DIR: join(target, 'data'),
        TIRANDU_LOG_LEVEL: 'info',
        // The upload below stops halfway on purpose; no least body rate, so it keeps its slot.
        TIRANDU_UPLOAD_MIN_KB_PER_S: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: npm runs the service as a child, and a failed test must end both,
      // or the service keeps the output pipes open and this file never ends.
      detached: true,
    });
    t.after(() => {
      try {
        if (server.pid !== undefined) process.kill(-server.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    });
    const exited = new Promise<number | null>((done) => server.once('exit', (code) => done(code)));
    let output = '';
    const printed = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((done, fail) => {
        const look = () => {
          const match = pattern.exec(output);
          if (match) done(match);
        };
        server.stdout.on('data', (chunk: Buffer) => ((output += chunk.toString()), look()));
        server.stderr.on('data', (chunk: Buffer) => ((output += chunk.toString()), look()));
        void exited.then(() => fail(new Error(`ended before printing ${pattern}:\n${output}`)));
        look();
      });
    const [, baseUrl = '', port = ''] = await printed(ADDRESS);

    const list = await fetch(new URL('ionic/list-sim.php', baseUrl));
    assert.equal(list.status, 200);
    assert.ok(((await list.json()) as unknown[]).length > 0);
    const page = await fetch(baseUrl);
    assert.match(await page.text(), /<html/i);
    // No demo rows in a production start.
    assert.equal(await (await fetch(new URL('ionic/test.php', baseUrl))).text(), '[]');

    // The staff tool runs from the build too, beside the running service.
    const archive = join(target, 'cadangan.tar.gz');
    await run('npm', ['run', 'admin', '--', 'backup', archive], {
      cwd: target,
      env: { ...process.env, TIRANDU_DATA_DIR: join(target, 'data') },
    });
    assert.ok(existsSync(archive), 'the backup was written');

    const upload = halfSentUpload(Number(port), await photo('jpeg', 640, 480));
    // In flight once the service holds its upload slot, as its figures show.
    const metrics = new URL('metrics', baseUrl);
    let replied = false;
    const settled = () => (replied = true);
    upload.reply.then(settled, settled);
    while (
      !replied &&
      !/^tirandu_uploads_in_flight 1$/m.test(await (await fetch(metrics)).text())
    ) {
      await new Promise((done) => setTimeout(done, 10));
    }
    assert.equal(replied, false, 'the upload waits for the rest of its body');
    server.kill('SIGTERM');
    await printed(/shutting down/);
    upload.finish();
    const answered = await upload.reply;
    assert.deepEqual([answered.status, JSON.parse(answered.body)], [201, { result: true }]);
    assert.equal(await exited, 0);
    await assert.rejects(fetch(baseUrl));
  },
);

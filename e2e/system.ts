import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/**
 * The built app: www/, or a build folder of its own (TIRANDU_E2E_WWW) so several
 * builds and test runs can share one tree. `ng build --output-path` puts the app
 * in a browser/ folder below it.
 */
function builtApp(): string {
  const base = process.env.TIRANDU_E2E_WWW ?? join(ROOT, 'www');
  const nested = join(base, 'browser');
  return existsSync(join(nested, 'index.html')) ? nested : base;
}

export interface RunningBackend {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** Runs a command of the staff tool against this backend's database. */
  readonly env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** Fills the fresh data folder before the backend starts, beyond the demo data it adds. */
  readonly prepare?: (dataDir: string) => void | Promise<void>;
  /** Settings of the backend beyond those of every test run. */
  readonly settings?: Readonly<Record<string, string>>;
}

/**
 * The real stand-in backend on a free loopback port with a fresh database and
 * demo data, serving the built app from www/.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-e2e-'));
  await options.prepare?.(dataDir);
  const port = await freePort();
  const env = {
    ...process.env,
    TIRANDU_HOST: '127.0.0.1',
    TIRANDU_PORT: String(port),
    TIRANDU_DATA_DIR: dataDir,
    TIRANDU_WWW: builtApp(),
    // Every browser and device of a run shares the one loopback address, so the limits
    // per address, which count people behind a gateway, are raised as for a crowd.
    TIRANDU_WRITE_LIMIT_SCALE: '100',
    ...options.settings,
  };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/src/server.ts')],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitUntilUp(baseUrl, child, () => output);
  let stopped: Promise<void> | undefined;
  return {
    baseUrl,
    dataDir,
    env,
    stop() {
      stopped ??= new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }).then(() => rmSync(dataDir, { recursive: true, force: true }));
      return stopped;
    },
  };
}

async function waitUntilUp(
  baseUrl: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited early:\n${output()}`);
    try {
      const reply = await fetch(`${baseUrl}ionic/list-sim.php`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`The backend did not come up:\n${output()}`);
}

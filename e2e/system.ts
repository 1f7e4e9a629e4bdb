import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startServer } from '../testkit/server-process.ts';

/**
 * The built app: www/, or a build folder of its own (TIRANDU_E2E_WWW) so several
 * builds and test runs can share one tree. `ng build --output-path` puts the app
 * in a browser/ folder below it.
 */
export function builtApp(): string {
  const base = process.env['TIRANDU_E2E_WWW'] ?? join(ROOT, 'www');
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
  const settings = {
    TIRANDU_WWW: builtApp(),
    // Every browser and device of a run shares the one loopback address, so the limits
    // per address, which count people behind a gateway, are raised as for a crowd.
    TIRANDU_WRITE_LIMIT_SCALE: '100',
    ...options.settings,
  };
  const server = await startServer(dataDir, settings);
  const env = {
    ...process.env,
    TIRANDU_HOST: '127.0.0.1',
    TIRANDU_PORT: String(server.port),
    TIRANDU_DATA_DIR: dataDir,
    ...settings,
  };
  let stopped: Promise<void> | undefined;
  return {
    baseUrl: server.baseUrl,
    dataDir,
    env,
    stop() {
      stopped ??= server.stop().then(() => rmSync(dataDir, { recursive: true, force: true }));
      return stopped;
    },
  };
}

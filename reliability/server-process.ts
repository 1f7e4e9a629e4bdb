import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const SERVER = resolve(import.meta.dirname, '../server/src/server.ts');

export interface ServerProcess {
  readonly baseUrl: string;
  readonly port: number;
  readonly pid: number;
  /** When the process ended, with its exit code or the signal that ended it. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
  signal(signal: NodeJS.Signals): void;
  output(): string;
}

/**
 * Limits on one client far beyond what any probe sends, as settings of the service
 * process, for probes that look at durability or load and write much from one address.
 */
export const RAISED_LIMITS_ENV: NodeJS.ProcessEnv = {
  TIRANDU_WRITE_LIMIT_SCALE: '1000000',
  TIRANDU_CONNECTIONS_PER_ADDRESS: '1000000',
};

/** Every server started here, so a failed check never leaves one running. */
const running = new Set<ServerProcess>();

export function killAllStarted(): void {
  for (const server of running) server.signal('SIGKILL');
}

/**
 * Starts the real service process on a free loopback port with the given data
 * folder, and resolves once it prints its address.
 */
export function startServer(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      TIRANDU_HOST: '127.0.0.1',
      TIRANDU_PORT: '0',
      TIRANDU_DATA_DIR: dataDir,
      TIRANDU_WWW: resolve(dataDir, 'no-www'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>(
    (done) => child.once('exit', (code, signal) => done({ code, signal, at: performance.now() })),
  );
  return new Promise((done, fail) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const address = /open (https?:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
      if (address?.[1] && address[2]) {
        child.stdout.off('data', onData);
        child.stdout.on('data', (more: Buffer) => (output += more.toString()));
        const server: ServerProcess = {
          baseUrl: address[1],
          port: Number(address[2]),
          pid: child.pid ?? 0,
          exited,
          signal: (signal) => {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          },
          output: () => output,
        };
        running.add(server);
        void exited.then(() => running.delete(server));
        done(server);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(({ code, signal }) =>
      fail(new Error(`the server ended (${code ?? signal}) before it listened:\n${output}`)),
    );
  });
}

import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const SERVER = resolve(ROOT, 'server/src/server.ts');

/** What the service prints once it listens; a stand-in started the same way prints it too. */
const ADDRESS = /open (https?:\/\/127\.0\.0\.1:(\d+)\/)/;

export interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  /** performance.now() when it ended. */
  readonly at: number;
}

export interface ServerProcess {
  readonly baseUrl: string;
  readonly port: number;
  readonly pid: number;
  readonly child: ChildProcess;
  /** From spawning the process to its printing the address it listens on. */
  readonly startMs: number;
  /** When the process ended, with its exit code or the signal that ended it. */
  readonly exited: Promise<Exit>;
  signal(signal: NodeJS.Signals): void;
  /** Ends it with SIGTERM (SIGKILL when it takes longer than a few seconds) and waits for that. */
  stop(): Promise<void>;
  /** What it printed so far; empty when the output goes to a log file. */
  output(): string;
}

export interface ServerProcessOptions {
  /** The program to run; the real service unless given. */
  readonly script?: string;
  /** Node's own flags before the program, e.g. --expose-gc. */
  readonly nodeFlags?: readonly string[];
  /** Rewrites the command line, e.g. to run it on chosen cores. */
  readonly commandLine?: (command: string, args: readonly string[]) => [string, string[]];
  /** Writes the output straight to this file (nothing passes through this process). */
  readonly logFile?: string;
  /** Opens an IPC channel to the process. */
  readonly ipc?: boolean;
}

/**
 * Limits on one client far beyond what any probe sends, as settings of the service
 * process, for probes that look at durability or load and write much from one address.
 */
export const RAISED_LIMITS_ENV: NodeJS.ProcessEnv = {
  TIRANDU_WRITE_LIMIT_SCALE: '1000000',
  TIRANDU_CONNECTIONS_PER_ADDRESS: '1000000',
};

const STOP_GRACE_MS = 5000;
const START_LIMIT_MS = 60_000;

/** Every server started here, so a failed run never leaves one running. */
const running = new Set<ServerProcess>();

export function killAllStarted(): void {
  for (const server of running) server.signal('SIGKILL');
}

export async function stopAllStarted(): Promise<void> {
  await Promise.all([...running].map((server) => server.stop()));
}

/**
 * Starts the real service process (or the given program) on a free loopback port with
 * the given data folder, and resolves once it prints the address it listens on.
 */
export async function startServer(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const args = [...(options.nodeFlags ?? []), '--import', 'tsx', options.script ?? SERVER];
  const [command, commandArgs] = options.commandLine
    ? options.commandLine(process.execPath, args)
    : [process.execPath, args];
  const log = options.logFile === undefined ? undefined : openSync(options.logFile, 'w');
  const out = log ?? 'pipe';
  const stdio: StdioOptions = ['ignore', out, out, ...(options.ipc ? ['ipc' as const] : [])];
  const began = performance.now();
  const child = spawn(command, commandArgs, {
    cwd: ROOT,
    env: {
      ...process.env,
      TIRANDU_HOST: '127.0.0.1',
      TIRANDU_PORT: '0',
      TIRANDU_DATA_DIR: dataDir,
      TIRANDU_WWW: resolve(dataDir, 'no-www'),
      // The tests read the demo rows; a production start has none.
      TIRANDU_DEMO_DATA: '1',
      ...env,
    },
    stdio,
  });
  if (log !== undefined) closeSync(log);
  const exited = new Promise<Exit>((done) =>
    child.once('exit', (code, signal) => done({ code, signal, at: performance.now() })),
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const printed = (): string =>
    options.logFile === undefined ? output : readFileSync(options.logFile, 'utf8');
  const kill = (signal: NodeJS.Signals): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  let stopping: Promise<void> | undefined;

  const address = await new Promise<RegExpExecArray>((done, fail) => {
    let poll: NodeJS.Timeout | undefined;
    const finish = (): void => {
      clearTimeout(limit);
      clearTimeout(poll);
      child.stdout?.off('data', look);
    };
    const limit = setTimeout(() => {
      finish();
      kill('SIGKILL');
      fail(new Error(`the server did not listen in time:\n${printed()}`));
    }, START_LIMIT_MS);
    void exited.then(({ code, signal }) => {
      finish();
      fail(new Error(`the server ended (${code ?? signal}) before it listened:\n${printed()}`));
    });
    function look(): void {
      const found = ADDRESS.exec(printed());
      if (found) {
        finish();
        done(found);
      } else if (options.logFile !== undefined) {
        // A log file is looked at again shortly; a pipe announces its new output.
        poll = setTimeout(look, 3);
      }
    }
    child.stdout?.on('data', look);
    look();
  });
  const startMs = performance.now() - began;
  const [, baseUrl = '', port = ''] = address;
  const server: ServerProcess = {
    baseUrl,
    port: Number(port),
    pid: child.pid ?? 0,
    child,
    startMs,
    exited,
    signal: kill,
    stop() {
      stopping ??= (async () => {
        const forced = setTimeout(() => kill('SIGKILL'), STOP_GRACE_MS);
        kill('SIGTERM');
        await exited;
        clearTimeout(forced);
      })();
      return stopping;
    },
    output: printed,
  };
  running.add(server);
  void exited.then(() => running.delete(server));
  return server;
}

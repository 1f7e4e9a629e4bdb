import { ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { ROOT } from './app-build.ts';
import { pinned, startChild, stopChild } from './processes.ts';
import { scratchDir } from './scratch.ts';

export function freePort(): Promise<number> {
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

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Polls the port; the time until it accepts is the start-up time. */
async function waitListening(port: number, child: ChildProcess, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the process exited before it listened');
    if (await accepts(port)) return;
    await new Promise((done) => setTimeout(done, 3));
  }
  throw new Error('the process did not listen in time');
}

export interface RunningProcess {
  readonly baseUrl: string;
  readonly port: number;
  readonly child: ChildProcess;
  /** From spawning the process to its port accepting connections. */
  readonly startMs: number;
  readonly logFile: string;
  memory(): Promise<{ rss: number; heapUsed: number }>;
  stop(): Promise<void>;
}

interface StartOptions {
  readonly script: string;
  readonly env: NodeJS.ProcessEnv;
  readonly cores?: string;
  readonly port: number;
}

async function startNodeProcess(options: StartOptions): Promise<RunningProcess> {
  const logDir = scratchDir('log-');
  const logFile = join(logDir, 'out.log');
  const log = openSync(logFile, 'w');
  const args = ['--expose-gc', '--import', 'tsx', options.script];
  const [command, commandArgs] = options.cores
    ? pinned(options.cores, process.execPath, args)
    : [process.execPath, args];
  const began = performance.now();
  const child = startChild(command, commandArgs, {
    cwd: ROOT,
    env: options.env,
    stdio: ['ignore', log, log, 'ipc'],
  });
  closeSync(log);
  await waitListening(options.port, child, 30_000);
  const startMs = performance.now() - began;
  return {
    baseUrl: `http://127.0.0.1:${options.port}/`,
    port: options.port,
    child,
    startMs,
    logFile,
    memory: () =>
      new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error('no memory report')), 10_000);
        child.once('message', (report) => {
          clearTimeout(timer);
          done(report as { rss: number; heapUsed: number });
        });
        child.send('memory');
      }),
    stop: () => stopChild(child),
  };
}

export interface BackendOptions {
  /** The built web app it serves. */
  readonly www: string;
  /** A prepared data folder; a fresh one with demo data when left out. */
  readonly dataDir?: string;
  readonly cores?: string;
  /** Settings of the service beyond the benchmark's own. */
  readonly env?: NodeJS.ProcessEnv;
}

/** The real server, started as in production, on a free loopback port. */
export async function startServer(
  options: BackendOptions,
): Promise<RunningProcess & { dataDir: string }> {
  const port = await freePort();
  const dataDir = options.dataDir ?? scratchDir('data-');
  const running = await startNodeProcess({
    script: join(ROOT, 'bench/backend-host.ts'),
    port,
    cores: options.cores,
    env: {
      ...process.env,
      TIRANDU_HOST: '127.0.0.1',
      TIRANDU_PORT: String(port),
      TIRANDU_DATA_DIR: dataDir,
      TIRANDU_WWW: options.www,
      // The figures are of the service's capacity, not of its limits on one client.
      TIRANDU_WRITE_LIMIT_SCALE: '1000000',
      TIRANDU_CONNECTIONS_PER_ADDRESS: '1000000',
      TIRANDU_UPLOADS_PER_ADDRESS_AT_ONCE: '64',
      TIRANDU_UPLOADS_AT_ONCE: '64',
      ...options.env,
    },
  });
  return { ...running, dataDir };
}

/** The bare node:http server that answers every request with the bytes in this file. */
export async function startReference(replyFile: string, cores?: string): Promise<RunningProcess> {
  const port = await freePort();
  return startNodeProcess({
    script: join(ROOT, 'bench/backend-reference.ts'),
    port,
    cores,
    env: { ...process.env, BENCH_PORT: String(port), BENCH_REPLY: replyFile },
  });
}

import { join } from 'node:path';
import {
  ROOT,
  startServer as startProcess,
  type ServerProcess,
} from '../testkit/server-process.ts';
import { scratchDir } from '../testkit/scratch.ts';
import { pinned } from './processes.ts';

export interface RunningProcess extends ServerProcess {
  readonly logFile: string;
  memory(): Promise<{ rss: number; heapUsed: number }>;
}

interface StartOptions {
  readonly script: string;
  readonly dataDir: string;
  readonly env: NodeJS.ProcessEnv;
  readonly cores?: string;
}

async function startNodeProcess(options: StartOptions): Promise<RunningProcess> {
  const logFile = join(scratchDir('log-'), 'out.log');
  const { cores } = options;
  const running = await startProcess(options.dataDir, options.env, {
    script: options.script,
    nodeFlags: ['--expose-gc'],
    logFile,
    ipc: true,
    ...(cores ? { commandLine: (command, args) => pinned(cores, command, args) } : {}),
  });
  const { child } = running;
  return {
    ...running,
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
  const dataDir = options.dataDir ?? scratchDir('data-');
  const running = await startNodeProcess({
    script: join(ROOT, 'bench/backend-host.ts'),
    dataDir,
    cores: options.cores,
    env: {
      TIRANDU_WWW: options.www,
      // The figures are of the service's capacity, not of its limits on one client.
      TIRANDU_WRITE_LIMIT_SCALE: '1000000',
      TIRANDU_CONNECTIONS_PER_ADDRESS: '1000000',
      TIRANDU_LOAD_SHEDDING: 'off',
      TIRANDU_UPLOADS_PER_ADDRESS_AT_ONCE: '64',
      TIRANDU_UPLOADS_AT_ONCE: '64',
      ...options.env,
    },
  });
  return { ...running, dataDir };
}

/** The bare node:http server that answers every request with the bytes in this file. */
export function startReference(replyFile: string, cores?: string): Promise<RunningProcess> {
  return startNodeProcess({
    script: join(ROOT, 'bench/backend-reference.ts'),
    dataDir: scratchDir('reference-'),
    cores,
    env: { BENCH_REPLY: replyFile },
  });
}

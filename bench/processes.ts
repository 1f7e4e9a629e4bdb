import { type ChildProcess, type SpawnOptions, execFileSync, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { stopAllStarted } from '../testkit/server-process.ts';

const started = new Set<ChildProcess>();

/** Starts a child that the run stops again at its end, however it ends. */
export function startChild(
  command: string,
  args: readonly string[],
  options: SpawnOptions,
): ChildProcess {
  const child = spawn(command, args, options);
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

export function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(forced);
      done();
    });
    child.kill(signal);
  });
}

/** Ends every child this run started (servers too), each by its own id. */
export async function stopAllChildren(): Promise<void> {
  await Promise.all([...[...started].map((child) => stopChild(child)), stopAllStarted()]);
}

let tasksetChecked: boolean | undefined;

function hasTaskset(): boolean {
  if (tasksetChecked === undefined) {
    try {
      execFileSync('taskset', ['-V'], { stdio: 'ignore' });
      tasksetChecked = true;
    } catch {
      tasksetChecked = false;
    }
  }
  return tasksetChecked;
}

/**
 * The machine split in two: a few cores for the server under test and the rest for
 * the load generator and everything else, so the two do not steal each other's time.
 */
export interface CoreSplit {
  readonly server: string;
  readonly rest: string;
  readonly serverCount: number;
  readonly pinned: boolean;
}

export function splitCores(): CoreSplit {
  const total = availableParallelism();
  const serverCount = Math.max(2, Math.floor(total / 4));
  return {
    server: `0-${serverCount - 1}`,
    rest: `${serverCount}-${total - 1}`,
    serverCount,
    pinned: hasTaskset() && total > serverCount,
  };
}

/** The command line that runs a program on the given cores, when the machine can pin. */
export function pinned(
  cores: string,
  command: string,
  args: readonly string[],
): [string, string[]] {
  if (!hasTaskset()) return [command, [...args]];
  return ['taskset', ['-c', cores, command, ...args]];
}

/** Moves this process (all its threads) onto the given cores; children inherit it. */
export function pinSelf(cores: string): void {
  if (!hasTaskset()) return;
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
}

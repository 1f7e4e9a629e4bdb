import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './free-port.ts';

/**
 * A PostgreSQL cluster of its own for tests and figures: made with initdb in a temporary
 * folder, listening on a free loopback port only, and removed with its folder at the
 * end (also when the process exits without closing it). Nothing depends on a system
 * service or on a cluster someone else runs.
 */
export interface Cluster {
  readonly port: number;
  /** The address of one of its databases, as TIRANDU_DATABASE_URL takes it. */
  url(database: string): string;
  /** Creates an empty database with a fresh name and returns its address. */
  createDatabase(): Promise<string>;
  /** Stops the server; `immediate` is a crash, with recovery on the next start. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** Ends the server however it is and removes every file of the cluster. */
  close(): Promise<void>;
}

export interface ClusterOptions {
  /**
   * Writes reach the disk as in production (fsync and full page writes on). Tests leave
   * it off, which survives the server's own crash but not the machine's.
   */
  readonly durable?: boolean;
}

const USER = 'tirandu';

// Debian keeps each version's programs under its own folder, outside PATH.
const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb, pg_ctl and postgres. */
export function postgresBinDir(): string {
  if (existsSync(DEBIAN_ROOT)) {
    const newest = readdirSync(DEBIAN_ROOT)
      .filter((version) => existsSync(join(DEBIAN_ROOT, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))[0];
    if (newest !== undefined) return join(DEBIAN_ROOT, newest, 'bin');
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const initdb = onPath.stdout.trim();
  if (onPath.status === 0 && initdb !== '') return join(initdb, '..');
  throw new Error(
    'PostgreSQL is not installed: the tests need initdb and pg_ctl (Debian: apt-get install postgresql).',
  );
}

/**
 * The server refuses to run as root; there it runs as the account Debian's package
 * makes for it, or as nobody.
 */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const fields = passwd.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields) return { uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error('No account to run PostgreSQL as: running as root needs a postgres user.');
}

function run(program: string, args: readonly string[], as: ReturnType<typeof serverAccount>) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(program, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(as ? { uid: as.uid, gid: as.gid } : {}),
    });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} failed (${code}): ${errors.trim()}`)),
    );
  });
}

let clusters = 0;

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBinDir();
  const as = serverAccount();
  const root = mkdtempSync(join(tmpdir(), 'tirandu-pg-'));
  if (as) chownSync(root, as.uid, as.gid);
  const data = join(root, 'data');
  const log = join(root, 'server.log');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(root, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (as) chownSync(passwordFile, as.uid, as.gid);
  const pgCtl = join(bin, 'pg_ctl');

  let running = false;
  // A test that fails before closing must not leave a server behind.
  const removeOnExit = (): void => {
    if (running) {
      spawnSync(pgCtl, ['stop', '-D', data, '-m', 'immediate', '-s'], {
        stdio: 'ignore',
        ...(as ? { uid: as.uid, gid: as.gid } : {}),
      });
    }
    rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', removeOnExit);

  try {
    await run(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-U',
        USER,
        '-A',
        'scram-sha-256',
        `--pwfile=${passwordFile}`,
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
        '--no-instructions',
      ],
      as,
    );
    rmSync(passwordFile);
    const durable = options.durable === true;
    appendFileSync(
      join(data, 'postgresql.conf'),
      [
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${root}'`,
        'max_connections = 200',
        'shared_buffers = 32MB',
        `fsync = ${durable ? 'on' : 'off'}`,
        `full_page_writes = ${durable ? 'on' : 'off'}`,
        'synchronous_commit = on',
        '',
      ].join('\n'),
    );
  } catch (error) {
    removeOnExit();
    process.removeListener('exit', removeOnExit);
    throw error;
  }

  let port = 0;
  const start = async (): Promise<void> => {
    // Another process may take the port between the probe and the start: try another.
    for (let attempt = 1; ; attempt++) {
      if (port === 0 || attempt > 1) port = await freePort();
      const portLine = `port = ${port}\n`;
      const conf = join(data, 'postgresql.auto.conf');
      writeFileSync(conf, portLine);
      if (as) chownSync(conf, as.uid, as.gid);
      try {
        await run(pgCtl, ['start', '-D', data, '-l', log, '-w', '-t', '60', '-s'], as);
        running = true;
        return;
      } catch (error) {
        if (attempt >= 5) {
          const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
          throw new Error(`PostgreSQL did not start: ${String(error)}\n${tail}`);
        }
      }
    }
  };
  // The port stays the same over a restart, so clients find the server again.
  const restartOnSamePort = async (): Promise<void> => {
    await run(pgCtl, ['start', '-D', data, '-l', log, '-w', '-t', '60', '-s'], as);
    running = true;
  };
  const stop = async (mode: 'fast' | 'immediate' = 'fast'): Promise<void> => {
    if (!running) return;
    await run(pgCtl, ['stop', '-D', data, '-m', mode, '-w', '-s'], as);
    running = false;
  };

  try {
    await start();
  } catch (error) {
    removeOnExit();
    process.removeListener('exit', removeOnExit);
    throw error;
  }

  const url = (database: string): string =>
    `postgres://${USER}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
  const serial = `${process.pid}_${++clusters}`;
  let databases = 0;

  return {
    get port() {
      return port;
    },
    url,
    async createDatabase() {
      const name = `t${serial}_${++databases}`;
      const admin = new pg.Client({ connectionString: url('postgres') });
      await admin.connect();
      try {
        // The name is made here from numbers alone; identifiers cannot be parameters.
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return url(name);
    },
    stop,
    start: restartOnSamePort,
    async close() {
      await stop('immediate').catch(() => undefined);
      rmSync(root, { recursive: true, force: true });
      process.removeListener('exit', removeOnExit);
    },
  };
}

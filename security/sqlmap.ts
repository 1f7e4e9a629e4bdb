import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCRIPT_NAMES, UPLOAD, scriptKeys } from '../protocol/scripts.ts';
import { RAISED_LIMITS_ENV, startServer } from '../testkit/server-process.ts';

export interface SqlmapJob {
  readonly script: string;
  /** The query key tested, or "headers" for User-Agent, Referer and Host, or the form field. */
  readonly target: string;
  readonly args: readonly string[];
}

export interface SqlmapResult {
  readonly job: SqlmapJob;
  /** sqlmap ran its tests to the end and said so. */
  readonly completed: boolean;
  readonly injectable: boolean;
  readonly seconds: number;
  readonly note?: string;
}

// Every technique, every level and risk, for SQLite; the answers keep the full
// UNION tests that batch mode would otherwise cut short.
const COMMON = [
  '--technique=BEUSTQ',
  '--level=5',
  '--risk=3',
  '--dbms=SQLite',
  '--batch',
  '--answers=reduce the number of requests=N',
  '--time-sec=2',
  '--timeout=15',
  '--retries=1',
  '--threads=1',
  '--disable-coloring',
  '--flush-session',
  '--skip-waf',
];

/** A value of the kind the app sends under each key, so the handlers go their usual way. */
function sampleValue(script: string, key: string): string {
  if (key === 'id') return /^(chek|profil)\.php$/.test(script) ? 'perangkat-1' : '1';
  if (key === 'imei' || key === 'emai') return 'perangkat-1';
  if (script === 'sim.php' && key === 'a') return 'BARU';
  if (key === 'url') return '1712345678901.jpg';
  return 'budi';
}

const HASHING = new Set(['registrasi.php', 'login.php']);

/** The jobs for one script: each of its query keys, its request headers, or its form. */
export function sqlmapJobs(script: string, baseUrl: string, outputDir: string): SqlmapJob[] {
  if (script === UPLOAD.script) return [uploadJob(baseUrl, outputDir)];
  const keys = scriptKeys(script) ?? [];
  const query = keys
    .map((key) => `${key}=${encodeURIComponent(sampleValue(script, key))}`)
    .join('&');
  const url = `${baseUrl}ionic/${script}${query ? `?${query}` : ''}`;
  // Each job keeps its session apart, so jobs can run side by side.
  const job = (target: string, tested: string): SqlmapJob => ({
    script,
    target,
    args: [
      ...COMMON,
      '-u',
      url,
      '-p',
      tested,
      '--output-dir',
      join(outputDir, `${script}-${target}`),
    ],
  });
  // A script that hashes a password answers slowly; its headers get a job each.
  const headers = HASHING.has(script)
    ? ['User-Agent', 'Referer', 'Host'].map((header) => job(header, header))
    : [job('headers', 'User-Agent,Referer,Host')];
  return [...keys.map((key) => job(key, key)), ...headers];
}

// The upload form: its name field is the one value that reaches the service's logic.
function uploadJob(baseUrl: string, outputDir: string): SqlmapJob {
  const boundary = 'sqlmapboundary';
  const form =
    `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n1712345678901.jpg*\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1712345678901.jpg"\r\n` +
    `Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xd9\r\n--${boundary}--\r\n`;
  return {
    script: UPLOAD.script,
    target: 'fileName',
    args: [
      ...COMMON,
      '-u',
      `${baseUrl}ionic/${UPLOAD.script}`,
      '--method=POST',
      `--data=${form}`,
      `--headers=Content-Type: multipart/form-data; boundary=${boundary}`,
      '--output-dir',
      join(outputDir, UPLOAD.script),
    ],
  };
}

function runJob(job: SqlmapJob, limitS: number): Promise<SqlmapResult> {
  const started = performance.now();
  return new Promise((done) => {
    const child = spawn('sqlmap', [...job.args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const limit = setTimeout(() => child.kill('SIGKILL'), limitS * 1000);
    child.on('exit', () => {
      clearTimeout(limit);
      // Only sqlmap's verdict counts; its heuristics ("appears to be ... injectable")
      // are hunches it goes on to test.
      const injectable = /identified the following injection point/i.test(output);
      // sqlmap ends a target with this line once every parameter has its verdict.
      const completed =
        injectable || /all tested parameters do not appear to be injectable/i.test(output);
      const problem = /\[(?:CRITICAL|ERROR)\] (.*)/.exec(output)?.[1];
      done({
        job,
        completed,
        injectable,
        seconds: (performance.now() - started) / 1000,
        ...(!completed ? { note: problem ?? 'cut off at the time limit' } : {}),
      });
    });
  });
}

/** Whether sqlmap is there; installs Debian's package when it is missing and we are root. */
export function ensureSqlmap(): { ready: boolean; how?: string } {
  const found = spawnSync('sqlmap', ['--version'], { stdio: 'ignore' });
  if (found.status === 0) return { ready: true };
  if (process.getuid?.() === 0) {
    const installed = spawnSync('apt-get', ['install', '-y', 'sqlmap'], { stdio: 'ignore' });
    if (installed.status === 0) return { ready: true };
  }
  return { ready: false, how: 'sqlmap is not installed: run `sudo apt-get install -y sqlmap`' };
}

/**
 * Runs every job against the real service on a loopback port, each job against a
 * service and throwaway database of its own (so the rows one job's payloads write
 * never change the replies another job reads, and each has the whole password-hash
 * pool to itself), a few at a time, each bounded in time; the scripts that hash a
 * password first, as they take longest. A job that ends without a verdict runs again.
 */
export async function runSqlmap(options: {
  parallel: number;
  jobLimitS: number;
  /** Only each script's first query key (or its headers when it has none) and the upload. */
  firstOnly?: boolean;
}): Promise<SqlmapResult[]> {
  const root = mkdtempSync(join(tmpdir(), 'tirandu-sqlmap-'));
  const slowFirst = (script: string): number => (HASHING.has(script) ? 0 : 1);
  const scripts = [...SCRIPT_NAMES, UPLOAD.script].sort((a, b) => slowFirst(a) - slowFirst(b));
  const queue = scripts.flatMap((script) =>
    sqlmapJobs(script, 'http://127.0.0.1/', root)
      .slice(0, options.firstOnly ? 1 : undefined)
      .map((_, index) => ({ script, index })),
  );
  const results: SqlmapResult[] = [];
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < queue.length) {
      const at = next++;
      const { script, index } = queue[at]!;
      const server = await startServer(join(root, `data-${at}`), RAISED_LIMITS_ENV);
      try {
        const job = sqlmapJobs(script, server.baseUrl, join(root, 'sessions'))[index]!;
        let result = await runJob(job, options.jobLimitS);
        if (!result.completed) result = await runJob(job, options.jobLimitS);
        results.push(result);
      } finally {
        server.signal('SIGTERM');
        await server.exited;
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: options.parallel }, lane));
    return results;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

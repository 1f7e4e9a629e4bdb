import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { errorBody } from '../server/src/http/error-replies.ts';
import { multipartBody, photoForm, BOUNDARY } from './multipart.ts';
import { photo } from './pictures.ts';
import { get, keepAliveAgent } from './http-client.ts';
import { RAISED_LIMITS_ENV, startServer } from './server-process.ts';
import { scriptPath } from '../protocol/query.ts';

export interface FullDiskTally {
  /** Writes tried while the disk was full: refused with a plain error, or stored all the same. */
  readonly writesWhileFull: number;
  readonly refusedPlainly: number;
  /** A small row may still fit into a page the database already has. */
  readonly storedAnyway: number;
  /** Statuses of the uploads while full. */
  readonly uploadStatuses: readonly number[];
  readonly readsWhileFull: number;
  readonly readsOk: number;
  /** Writes tried once space was back, and how many succeeded. */
  readonly writesAfter: number;
  readonly writesAfterOk: number;
  readonly integrity: string;
  readonly problems: readonly string[];
}

const PLAIN_ERROR = JSON.stringify(errorBody(500));
/** An upload that cannot fit is refused from its declared length, before its body. */
const NO_ROOM = JSON.stringify(errorBody(507));

/** Mounts a small tmpfs; undefined when this process may not (not root, or no mount). */
export function mountSmallDisk(megabytes: number): { dir: string; unmount(): void } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tirandu-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    unmount: () => {
      execFileSync('umount', [dir], { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Fills the file system with one file until it refuses more; returns its path. */
export function fillDisk(dir: string): string {
  const ballast = join(dir, 'ballast');
  const file = openSync(ballast, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (let size = chunk.length; size >= 1;) {
      try {
        writeSync(file, chunk, 0, size);
      } catch {
        size = Math.floor(size / 2);
      }
    }
  } finally {
    closeSync(file);
  }
  return ballast;
}

async function upload(port: number, name: string): Promise<{ status: number; body: string }> {
  const body = multipartBody(photoForm(name, await photo('jpeg', 256, 192)));
  return fetch(`http://127.0.0.1:${port}/ionic/upload.php`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
  }).then(async (reply) => ({ status: reply.status, body: await reply.text() }));
}

/**
 * Runs the service with its data on a small file system, fills the disk, and checks
 * that writes are refused with a plain error while reads go on; then frees the space
 * and checks that writes succeed again without a restart and the database is sound.
 */
export async function probeFullDisk(disk: { dir: string }): Promise<FullDiskTally> {
  const problems: string[] = [];
  // No reserve: the disk is to fill up, and uploads are to meet a truly full disk.
  const server = await startServer(disk.dir, {
    ...RAISED_LIMITS_ENV,
    TIRANDU_UPLOAD_DISK_RESERVE_MB: '0',
  });
  const agent = keepAliveAgent(4);
  const complaint = (index: number) =>
    get(
      agent,
      server.port,
      scriptPath('input-dumas.php', { a: `penuh-${index}`, url: '', imei: `disk-${index}` }),
    );
  const register = (index: number) =>
    get(
      agent,
      server.port,
      scriptPath('registrasi.php', {
        a: 'Uji Disk',
        b: '1',
        c: `disk${index}`,
        d: 'pw',
        imei: `disk${index}`,
      }),
    );
  try {
    const ballast = fillDisk(disk.dir);
    let writesWhileFull = 0;
    let refusedPlainly = 0;
    let storedAnyway = 0;
    const uploadStatuses: number[] = [];
    for (let index = 0; index < 20; index++) {
      const replies = [await complaint(index), await register(index)];
      for (const reply of replies) {
        writesWhileFull++;
        if (reply.status >= 500 && reply.body === PLAIN_ERROR) refusedPlainly++;
        else if (reply.status === 200 && reply.body === '{"result":true}') storedAnyway++;
        else problems.push(`a write answered ${reply.status} ${reply.body.slice(0, 60)}`);
      }
    }
    for (let index = 0; index < 3; index++) {
      writesWhileFull++;
      const reply = await upload(server.port, `${1_800_000_000_000 + index}.jpg`);
      uploadStatuses.push(reply.status);
      const plain = reply.body === (reply.status === 507 ? NO_ROOM : PLAIN_ERROR);
      if (reply.status >= 500 && plain) refusedPlainly++;
      else problems.push(`an upload answered ${reply.status} ${reply.body.slice(0, 60)}`);
    }
    let readsOk = 0;
    const reads = ['/ionic/list-sim.php', '/ionic/test.php', '/ionic/info.php'];
    for (const path of reads) if ((await get(agent, server.port, path)).status === 200) readsOk++;

    rmSync(ballast);
    let writesAfterOk = 0;
    const writesAfter = 20;
    for (let index = 0; index < writesAfter - 2; index++) {
      const reply = await complaint(100 + index);
      if (reply.status === 200 && reply.body === '{"result":true}') writesAfterOk++;
    }
    if ((await register(100)).body === '{"result":true}') writesAfterOk++;
    if ((await upload(server.port, '1800000000099.jpg')).status === 201) writesAfterOk++;
    if (writesAfterOk < writesAfter)
      problems.push(`${writesAfter - writesAfterOk} writes failed after space came back`);
    server.signal('SIGTERM');
    await server.exited;
    const db = new Database(join(disk.dir, 'tirandu.db'));
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    db.close();
    if (integrity !== 'ok') problems.push(`integrity: ${integrity}`);
    if (refusedPlainly === 0) problems.push('the full disk refused no write');
    if (readsOk < reads.length) problems.push('reads failed on the full disk');
    return {
      writesWhileFull,
      refusedPlainly,
      storedAnyway,
      uploadStatuses,
      readsWhileFull: reads.length,
      readsOk,
      writesAfter,
      writesAfterOk,
      integrity,
      problems,
    };
  } finally {
    agent.destroy();
    server.signal('SIGKILL');
    await server.exited;
  }
}

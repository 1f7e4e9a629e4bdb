/*
 * Tries to start the service on a database it cannot use and reports whether it refused and what
 * it said. Each exported function sets up one such condition, then hands the database path to a
 * shared helper that makes the attempt. The condition must last until that attempt settles, so
 * both await it inside the try and undo the setup in finally.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { mountSmallDisk } from '../testkit/full-disk.ts';
import { startServer } from '../testkit/server-process.ts';

export interface StartupCase {
  readonly what: string;
  /** The server exited without listening, saying why. */
  readonly refused: boolean;
  readonly said: string;
}

async function refusal(
  dataDir: string,
  dbFile: string,
): Promise<{ refused: boolean; said: string }> {
  try {
    const server = await startServer(dataDir, { TIRANDU_DB: dbFile });
    // It started after all; waiting for its exit keeps the caller from removing files under a live
    // process.
    server.signal('SIGKILL');
    await server.exited;
    return { refused: false, said: 'it started' };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // The dot stops at a line break, so "could not start: disk full" followed by a stack yields
    // "disk full"; other errors give their first line.
    return { refused: true, said: /could not start: (.*)/.exec(text)?.[1] ?? text.split('\n')[0]! };
  }
}

/** A database another process holds locked, so it cannot be switched to WAL. */
export async function startWithLockedDatabase(): Promise<StartupCase> {
  const dir = mkdtempSync(join(tmpdir(), 'tirandu-lock-'));
  const dbFile = join(dir, 'tirandu.db');
  const holder = new Database(dbFile);
  try {
    // Under WAL an exclusive transaction would still admit readers; with a rollback journal it
    // shuts out other connections entirely.
    holder.pragma('journal_mode = DELETE');
    holder.exec('CREATE TABLE IF NOT EXISTS held (x)');
    holder.exec('BEGIN EXCLUSIVE');
    return { what: 'a database locked by another process', ...(await refusal(dir, dbFile)) };
  } finally {
    holder.exec('ROLLBACK');
    holder.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A database on a read-only file system; undefined where none can be mounted. */
export async function startWithReadOnlyDatabase(): Promise<StartupCase | undefined> {
  const disk = mountSmallDisk(4);
  if (!disk) return undefined;
  // The data folder stays writable, so only the database is read-only.
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-ro-'));
  try {
    const dbFile = join(disk.dir, 'tirandu.db');
    const db = new Database(dbFile);
    db.pragma('journal_mode = DELETE');
    db.exec('CREATE TABLE IF NOT EXISTS kept (x)');
    // An open writable file would make the read-only remount fail as busy.
    db.close();
    execFileSync('mount', ['-o', 'remount,ro', disk.dir], { stdio: 'ignore' });
    return { what: 'a database on a read-only file system', ...(await refusal(dataDir, dbFile)) };
  } finally {
    disk.unmount();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

import { randomUUID } from 'node:crypto';
import { statfs, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pendingPhotoDir, photoDir } from '../config/paths.ts';
import type { Migration } from '../db/migrations/migration.ts';
import type { Database } from '../db/sql.ts';

export interface ReadinessSources {
  readonly db: Database;
  readonly migrations: readonly Migration[];
  /** Holds foto/ and foto-pending/. */
  readonly dataDir: string;
  /** Free space the disk must keep for the database. */
  readonly diskReserveBytes: number;
}

export type Check = 'store' | 'migrations' | 'disk' | 'photos';

// A store that does not answer within this time counts as not answering.
const STORE_WAIT_MS = 2000;

/** The checks that failed, in order; none when the service can take its traffic. */
export async function failedChecks(sources: ReadinessSources): Promise<Check[]> {
  const [applied, disk, photos] = await Promise.all([
    withinTime(appliedMigrations(sources.db), STORE_WAIT_MS),
    diskHoldsReserve(sources.dataDir, sources.diskReserveBytes),
    photoFoldersWritable(sources.dataDir),
  ]);
  const failed: Check[] = [];
  if (applied === undefined) failed.push('store');
  else if (sources.migrations.some((migration) => !applied.has(migration.id))) {
    failed.push('migrations');
  }
  if (!disk) failed.push('disk');
  if (!photos) failed.push('photos');
  return failed;
}

async function appliedMigrations(db: Database): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>('SELECT id FROM schema_migrations');
  return new Set(rows.map((row) => Number(row.id)));
}

async function diskHoldsReserve(dataDir: string, reserveBytes: number): Promise<boolean> {
  try {
    const disk = await statfs(pendingPhotoDir(dataDir));
    return disk.bavail * disk.bsize >= reserveBytes;
  } catch {
    return false;
  }
}

/**
 * Uploads are written to foto-pending/ and published into foto/: both must take a file.
 * A real write is tried, since permission bits do not tell (a read-only mount, root).
 */
async function photoFoldersWritable(dataDir: string): Promise<boolean> {
  const folders = [pendingPhotoDir(dataDir), photoDir(dataDir)];
  const results = await Promise.all(
    folders.map(async (folder) => {
      const probe = join(folder, `.ready-${randomUUID()}`);
      try {
        await writeFile(probe, '');
        await unlink(probe);
        return true;
      } catch {
        return false;
      }
    }),
  );
  return results.every(Boolean);
}

/** The promise's value, or undefined when it fails or takes longer than `ms`. */
async function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((done) => {
    timer = setTimeout(() => done(undefined), ms);
  });
  try {
    return await Promise.race([promise.catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

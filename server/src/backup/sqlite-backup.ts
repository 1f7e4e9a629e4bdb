import { randomUUID } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  rmdirSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import * as tar from 'tar';
import { pendingPhotoDir, photoDir } from '../config/paths.ts';

/** Where the database file and the photo folder of one service are. */
export interface DataPlaces {
  readonly dbFile: string;
  /** Holds foto/ and foto-pending/. */
  readonly photoDir: string;
}

const MANIFEST = 'tirandu-backup.json';
const DATABASE = 'tirandu.db';
const PHOTOS = 'foto';
const FORMAT = 'tirandu-backup';
const FORMAT_VERSION = 1;

// Every page in one step: the copy is one read of one snapshot, which the service's
// writes (from another process) cannot restart, as they would restart a copy in steps.
const ALL_PAGES = 0x7fffffff;

/** The names an archive may hold: the manifest, the database, photos directly under foto/. */
const ARCHIVE_ENTRY = /^(tirandu-backup\.json|tirandu\.db|foto\/?|foto\/[^/]+)$/;

export class BackupError extends Error {}

/**
 * Writes one gzip'd tar archive of the SQLite database, copied with SQLite's online
 * backup while the service may be writing, and of the published photos (foto/). The
 * database is copied first: a photo its complaints name was published before the
 * complaint was stored, so it is in the folder by the time the folder is read. The
 * archive appears under its name only once it is complete.
 */
export async function backUpSqlite(places: DataPlaces, archive: string): Promise<void> {
  const target = resolve(archive);
  if (existsSync(target)) throw new BackupError(`Berkas cadangan sudah ada: ${target}`);
  if (!existsSync(places.dbFile)) {
    throw new BackupError(`Basis data tidak ditemukan: ${places.dbFile}`);
  }
  const staging = join(dirname(target), `.${basename(target)}.${randomUUID()}`);
  mkdirSync(staging);
  try {
    const source = new Database(places.dbFile, { fileMustExist: true, timeout: 5000 });
    try {
      await source.backup(join(staging, DATABASE), { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    writeFileSync(
      join(staging, MANIFEST),
      JSON.stringify({
        format: FORMAT,
        version: FORMAT_VERSION,
        created: new Date().toISOString(),
      }),
    );
    const photos = photoDir(places.photoDir);
    const entries = [MANIFEST, DATABASE];
    if (existsSync(photos)) {
      symlinkSync(photos, join(staging, PHOTOS));
      entries.push(PHOTOS);
    }
    const partial = `${target}.partial`;
    await tar.create(
      { file: partial, cwd: staging, gzip: true, portable: true, follow: true },
      entries,
    );
    renameSync(partial, target);
  } finally {
    rmSync(staging, { recursive: true, force: true });
    rmSync(`${target}.partial`, { force: true });
  }
}

/**
 * Puts an archive made by backUpSqlite in place of a service that has no data yet: the
 * database file must not exist and the photo folders must be empty. Only the names an
 * archive of ours holds are taken, each a plain file or folder; the database is checked
 * whole before anything is moved into place.
 */
export async function restoreSqlite(places: DataPlaces, archive: string): Promise<void> {
  const source = resolve(archive);
  if (!existsSync(source)) throw new BackupError(`Berkas cadangan tidak ditemukan: ${source}`);
  if (existsSync(places.dbFile)) {
    throw new BackupError(
      `Basis data sudah ada: ${places.dbFile}. Pulihkan ke folder data kosong.`,
    );
  }
  for (const folder of [photoDir(places.photoDir), pendingPhotoDir(places.photoDir)]) {
    if (existsSync(folder) && readdirSync(folder).length > 0) {
      throw new BackupError(`Folder foto tidak kosong: ${folder}. Pulihkan ke folder data kosong.`);
    }
  }
  mkdirSync(places.photoDir, { recursive: true });
  const staging = join(places.photoDir, `.restore-${randomUUID()}`);
  mkdirSync(staging);
  try {
    await tar.extract({
      file: source,
      cwd: staging,
      strict: true,
      filter: (path, entry) =>
        ARCHIVE_ENTRY.test(path) &&
        ('type' in entry ? entry.type === 'File' || entry.type === 'Directory' : true),
    });
    checkManifest(join(staging, MANIFEST));
    const db = join(staging, DATABASE);
    checkDatabase(db);

    const photos = photoDir(places.photoDir);
    if (existsSync(photos)) rmdirSync(photos);
    if (existsSync(join(staging, PHOTOS))) renameSync(join(staging, PHOTOS), photos);
    else mkdirSync(photos);
    mkdirSync(dirname(places.dbFile), { recursive: true });
    moveFile(db, places.dbFile);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function checkManifest(file: string): void {
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new BackupError('Berkas ini bukan cadangan Tirandu.');
  }
  const { format, version } = (manifest ?? {}) as { format?: unknown; version?: unknown };
  if (format !== FORMAT) throw new BackupError('Berkas ini bukan cadangan Tirandu.');
  if (version !== FORMAT_VERSION) {
    throw new BackupError(`Cadangan versi ${String(version)} tidak dikenal.`);
  }
}

function checkDatabase(file: string): void {
  if (!existsSync(file)) throw new BackupError('Cadangan tidak memuat basis data.');
  let result: unknown;
  try {
    const db = new Database(file, { fileMustExist: true });
    try {
      result = db.pragma('integrity_check', { simple: true });
    } finally {
      db.close();
    }
  } catch {
    result = 'unreadable';
  }
  if (result !== 'ok') throw new BackupError('Basis data dalam cadangan rusak.');
}

/** A rename where it can be one; a copy where the database lives on another disk. */
function moveFile(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    copyFileSync(from, to);
  }
}

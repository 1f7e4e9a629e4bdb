import { randomUUID } from 'node:crypto';
import {
  chmodSync,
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
import { deskPictureDir, pendingPhotoDir, photoDir, replacedLogoDir } from '../config/paths.ts';

/** Where the database file and the picture folders of one service are. */
export interface DataPlaces {
  readonly dbFile: string;
  /** Holds foto/, foto-pending/, foto-desk/, logo/ and the staff key. */
  readonly photoDir: string;
}

const MANIFEST = 'tirandu-backup.json';
const DATABASE = 'tirandu.db';
// Seals the staff's authenticator secrets: without it the restored ones cannot be read.
const STAFF_KEY = 'staff-secret.key';
/**
 * The folders kept, each under its name in the archive: the desk's pictures before
 * foto/, which shows the published ones by hard links to them (kept as links).
 */
const FOLDERS: readonly (readonly [string, (dataDir: string) => string])[] = [
  ['foto-desk', deskPictureDir],
  ['logo', replacedLogoDir],
  ['foto', photoDir],
];
const FORMAT = 'tirandu-backup';
const FORMAT_VERSION = 1;

// Every page in one step: the copy is one read of one snapshot, which the service's
// writes (from another process) cannot restart, as they would restart a copy in steps.
const ALL_PAGES = 0x7fffffff;

/**
 * The names an archive may hold: the manifest, the database, the staff key, and files
 * directly under the kept folders (none hidden: those are files still being written).
 */
const ARCHIVE_ENTRY =
  /^(tirandu-backup\.json|tirandu\.db|staff-secret\.key|(foto|foto-desk|logo)\/?|(foto|foto-desk|logo)\/[^/.][^/]*)$/;

export class BackupError extends Error {}

/**
 * Writes one gzip'd tar archive of the SQLite database, copied with SQLite's online
 * backup while the service may be writing, of the staff key, and of the picture
 * folders (published photos, the desk's pictures, the command's own logos). The
 * database is copied first: a photo its complaints name was published before the
 * complaint was stored, so it is in the folder by the time the folder is read. The
 * archive is readable by its owner alone and appears under its name once complete.
 */
export async function backUpSqlite(places: DataPlaces, archive: string): Promise<void> {
  const target = resolve(archive);
  if (existsSync(target)) throw new BackupError(`Berkas cadangan sudah ada: ${target}`);
  if (!existsSync(places.dbFile)) {
    throw new BackupError(`Basis data tidak ditemukan: ${places.dbFile}`);
  }
  const staging = join(dirname(target), `.${basename(target)}.${randomUUID()}`);
  const partial = `${target}.partial`;
  mkdirSync(staging, { mode: 0o700 });
  try {
    const source = new Database(places.dbFile, { fileMustExist: true, timeout: 5000 });
    try {
      await source.backup(join(staging, DATABASE), { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    const manifest = { format: FORMAT, version: FORMAT_VERSION, created: new Date() };
    writeFileSync(join(staging, MANIFEST), JSON.stringify(manifest));
    const entries = [MANIFEST, DATABASE];
    const key = join(places.photoDir, STAFF_KEY);
    if (existsSync(key)) {
      copyFileSync(key, join(staging, STAFF_KEY));
      entries.push(STAFF_KEY);
    }
    for (const [name, folderOf] of FOLDERS) {
      const folder = folderOf(places.photoDir);
      if (!existsSync(folder)) continue;
      symlinkSync(folder, join(staging, name));
      entries.push(name);
    }
    writeFileSync(partial, '', { mode: 0o600 });
    // Written in one synchronous pass: the streamed form could stall for good on a busy
    // machine, leaving the command waiting on an archive that was never finished.
    tar.create(
      {
        sync: true,
        file: partial,
        cwd: staging,
        gzip: true,
        portable: true,
        follow: true,
        filter: (path) => !/\/\./.test(path),
      },
      entries,
    );
    renameSync(partial, target);
  } finally {
    rmSync(staging, { recursive: true, force: true });
    rmSync(partial, { force: true });
  }
}

/**
 * Puts an archive made by backUpSqlite in place of a service that has no data yet: no
 * database file, no staff key, empty picture folders. Only the names an archive of ours
 * holds are taken, each a plain file, folder, or hard link to another such name; the
 * database is checked whole before anything is moved into place.
 */
export async function restoreSqlite(places: DataPlaces, archive: string): Promise<void> {
  const source = resolve(archive);
  if (!existsSync(source)) throw new BackupError(`Berkas cadangan tidak ditemukan: ${source}`);
  const emptyFolder = 'Pulihkan ke folder data kosong.';
  if (existsSync(places.dbFile)) {
    throw new BackupError(`Basis data sudah ada: ${places.dbFile}. ${emptyFolder}`);
  }
  if (existsSync(join(places.photoDir, STAFF_KEY))) {
    throw new BackupError(`Kunci staf sudah ada di ${places.photoDir}. ${emptyFolder}`);
  }
  const folders = FOLDERS.map(([, folderOf]) => folderOf(places.photoDir));
  for (const folder of [...folders, pendingPhotoDir(places.photoDir)]) {
    if (existsSync(folder) && readdirSync(folder).length > 0) {
      throw new BackupError(`Folder tidak kosong: ${folder}. ${emptyFolder}`);
    }
  }
  mkdirSync(places.photoDir, { recursive: true });
  const staging = join(places.photoDir, `.restore-${randomUUID()}`);
  mkdirSync(staging, { mode: 0o700 });
  try {
    await tar.extract({
      file: source,
      cwd: staging,
      strict: true,
      filter: (path, entry) => {
        if (!ARCHIVE_ENTRY.test(path)) return false;
        if (!('type' in entry)) return true;
        if (entry.type === 'Link') return ARCHIVE_ENTRY.test(entry.linkpath ?? '');
        return entry.type === 'File' || entry.type === 'Directory';
      },
    });
    checkManifest(join(staging, MANIFEST));
    const db = join(staging, DATABASE);
    checkDatabase(db);

    for (const [name, folderOf] of FOLDERS) {
      const folder = folderOf(places.photoDir);
      if (existsSync(folder)) rmdirSync(folder);
      if (existsSync(join(staging, name))) renameSync(join(staging, name), folder);
      else mkdirSync(folder);
    }
    if (existsSync(join(staging, STAFF_KEY))) {
      chmodSync(join(staging, STAFF_KEY), 0o600);
      renameSync(join(staging, STAFF_KEY), join(places.photoDir, STAFF_KEY));
    }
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

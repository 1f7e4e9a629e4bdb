import { randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { link, lstat, readdir, unlink, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock/clock.ts';
import { deskPictureDir, photoDir } from '../config/paths.ts';
import type { PictureUse } from '../db/desk-pictures-repo.ts';

/** The names a desk picture may have: those it gives new ones, and the shipped demo ones. */
export const DESK_PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,62}\.jpg$/;

const TEMPORARY = /^\.upload-/;

/** A file changed this recently is left to whoever is changing it. */
const SETTLING_MS = 60_000;
/** An upload cut off by a stop leaves its file; one this old is no upload in progress. */
const ABANDONED_MS = 60 * 60 * 1000;

/**
 * The desk's pictures. Each is kept in a folder that is never served, and is linked into
 * foto/ while a published item or card uses it, so a draft's picture cannot be fetched
 * by guessing its name. One that nothing uses is removed once the grace period has passed
 * since it was last let go (or uploaded), so an edit undone soon finds it still there.
 */
export class DeskPictures {
  private readonly kept: string;
  private readonly shown: string;

  constructor(
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.kept = deskPictureDir(dataDir);
    this.shown = photoDir(dataDir);
    mkdirSync(this.kept, { recursive: true });
    mkdirSync(this.shown, { recursive: true });
    const cutOff = clock.now().getTime() - ABANDONED_MS;
    for (const entry of readdirSync(this.kept, { withFileTypes: true })) {
      // Instances sharing the folder may be uploading right now: only old ones go.
      const path = join(this.kept, entry.name);
      if (TEMPORARY.test(entry.name) && entry.isFile() && mtimeOf(path) < cutOff) unlinkSync(path);
    }
  }

  /** A fresh name for a file of an upload in progress, on the pictures' own disk. */
  temporaryPath(): string {
    return join(this.kept, `.upload-${randomBytes(8).toString('hex')}.tmp`);
  }

  /** Keeps a finished picture under a fresh name and gives the name; the caller removes its file. */
  async keep(file: string): Promise<string> {
    const name = `desk-${randomBytes(12).toString('hex')}.jpg`;
    await link(file, join(this.kept, name));
    // Its grace period, should nothing come to use it, runs from now.
    await this.letGo(name);
    return name;
  }

  /** Whether the desk keeps a picture of this name. */
  async has(name: string): Promise<boolean> {
    if (!DESK_PICTURE_NAME.test(name)) return false;
    const file = await lstat(join(this.kept, name)).catch(() => undefined);
    return file?.isFile() === true;
  }

  /** Residents may fetch it under foto/ from now on. */
  async show(name: string): Promise<void> {
    if (!(await this.has(name))) return;
    await link(join(this.kept, name), join(this.shown, name)).catch((error: unknown) => {
      // There already: shown before, or a file of another's that keeps its place.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    });
  }

  /** Residents can no longer fetch it; the desk keeps it. Nothing else under foto/ is touched. */
  async hide(name: string): Promise<void> {
    if (!(await this.has(name))) return;
    const public_ = join(this.shown, name);
    if (await sameFile(join(this.kept, name), public_)) await unlink(public_).catch(ignoreGone);
  }

  /** Nothing uses it any more: its grace period starts now. */
  async letGo(name: string): Promise<void> {
    if (!(await this.has(name))) return;
    const now = this.clock.now();
    await utimes(join(this.kept, name), now, now).catch(ignoreGone);
  }

  /** Shows or hides each picture as its use says. */
  async follow(name: string, use: PictureUse): Promise<void> {
    if (use === 'public') await this.show(name);
    else await this.hide(name);
  }

  /**
   * Takes into the desk's keeping pictures already under foto/ that items name (the demo
   * data's, shipped with the server), so that they follow their items from now on.
   */
  async adopt(names: Iterable<string>): Promise<void> {
    for (const name of names) {
      if (!DESK_PICTURE_NAME.test(name) || (await this.has(name))) continue;
      const public_ = await lstat(join(this.shown, name)).catch(() => undefined);
      if (!public_?.isFile()) continue;
      await link(join(this.shown, name), join(this.kept, name)).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      });
    }
  }

  /**
   * Brings every kept picture in line with its use: shown while a published item uses it,
   * hidden otherwise, and removed once nothing has used it for the grace period. Files
   * changed within the last minute are left alone: a change may be under way.
   */
  async tidy(uses: ReadonlyMap<string, PictureUse>, graceMs: number): Promise<void> {
    const now = this.clock.now().getTime();
    for (const name of await readdir(this.kept)) {
      const path = join(this.kept, name);
      const file = await lstat(path).catch(() => undefined);
      if (!file?.isFile()) continue;
      if (TEMPORARY.test(name)) {
        if (file.mtimeMs < now - ABANDONED_MS) await unlink(path).catch(ignoreGone);
        continue;
      }
      if (!DESK_PICTURE_NAME.test(name) || file.ctimeMs > now - SETTLING_MS) continue;
      const use = uses.get(name) ?? 'unused';
      await this.follow(name, use);
      if (use === 'unused' && file.mtimeMs < now - graceMs) await unlink(path).catch(ignoreGone);
    }
  }
}

function mtimeOf(path: string): number {
  return lstatSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0;
}

async function sameFile(one: string, other: string): Promise<boolean> {
  const [a, b] = await Promise.all([
    lstat(one).catch(() => undefined),
    lstat(other).catch(() => undefined),
  ]);
  return a !== undefined && b !== undefined && a.dev === b.dev && a.ino === b.ino;
}

function ignoreGone(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}

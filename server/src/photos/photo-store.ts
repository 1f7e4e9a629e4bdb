import { randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { link, lstat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pendingPhotoDir, photoDir } from '../config/paths.ts';

/** The only names a complaint photo may have: the app names its copies by the clock. */
export const PHOTO_NAME = /^[0-9]{1,16}\.jpg$/;

/** Files of uploads in progress; a leading dot keeps them apart from photo names. */
const TEMPORARY = /^\.upload-/;

/** What the store needs to know of complaints. */
export interface PhotoClaims {
  /** The complaint filed since then that names this photo and still awaits it. */
  awaiting(name: string, since: Date): Promise<number | undefined>;
  /** From now on the board shows the complaint's photo. */
  stored(complaintId: number): Promise<void>;
  /** Keeps the digest of the bytes a photo arrived with, in place of any before. */
  rememberDigest(name: string, digest: string): Promise<void>;
  /** The digest of the bytes the photo of this name arrived with, if it is known. */
  digestOf(name: string): Promise<string | undefined>;
}

/** The name has a file already, stored or waiting for its complaint. */
export class PhotoNameTaken extends Error {
  constructor() {
    super('photo name taken');
  }
}

/**
 * Where uploaded photos wait for their complaint and are published from. A photo is
 * public (under foto/) only once a complaint named it and its file was stored, in
 * whichever order the two arrived; one that no complaint names within the window is
 * removed. A name that already has a file never gets another.
 */
export class PhotoStore {
  private readonly published: string;
  private readonly pendingDir: string;
  /** Photos waiting for their complaint, with when each arrived. */
  private readonly pending = new Map<string, number>();
  private readonly publishing = new Map<string, Promise<void>>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    dataDir: string,
    private readonly claims: PhotoClaims,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {
    this.published = photoDir(dataDir);
    this.pendingDir = pendingPhotoDir(dataDir);
    mkdirSync(this.published, { recursive: true });
    mkdirSync(this.pendingDir, { recursive: true });
    this.takeStock();
    this.sweeper = setInterval(() => void this.sweep(), Math.min(windowMs, 60_000));
    this.sweeper.unref();
  }

  /** A fresh name for a file of an upload in progress, beside the waiting photos. */
  temporaryPath(): string {
    return join(this.pendingDir, `.upload-${randomBytes(8).toString('hex')}.tmp`);
  }

  /**
   * Whether a photo of this name is public or waiting (here or, in a shared folder, on
   * another instance); a link planted there counts too.
   */
  async isTaken(name: string): Promise<boolean> {
    if (this.pending.has(name)) return true;
    const exists = (path: string) =>
      lstat(path).then(
        () => true,
        () => false,
      );
    return (await exists(join(this.published, name))) || exists(join(this.pendingDir, name));
  }

  /**
   * Takes the finished public copy of an upload: it waits for its complaint, or is
   * published at once when the complaint came first. The file is linked, not moved;
   * the caller removes its own.
   */
  async accept(name: string, file: string, digest: string): Promise<void> {
    if (await this.isTaken(name)) throw new PhotoNameTaken();
    try {
      await link(file, join(this.pendingDir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new PhotoNameTaken();
      throw error;
    }
    this.pending.set(name, this.clock());
    await this.claims.rememberDigest(name, digest);
    await this.publishIfClaimed(name);
  }

  /** Whether the photo of this name, public or waiting, arrived with these bytes. */
  async arrivedAs(name: string, digest: string): Promise<boolean> {
    return (await this.isTaken(name)) && (await this.claims.digestOf(name)) === digest;
  }

  /**
   * Publishes the waiting photo of this name if a complaint awaits it; else nothing. The
   * photo may have come to another instance that shares the folder: it waits there too.
   */
  publishIfClaimed(name: string): Promise<void> {
    const running = this.publishing.get(name);
    if (running) return running;
    const job = this.waitingHere(name)
      .then((waiting) =>
        waiting ? this.claims.awaiting(name, new Date(this.clock() - this.windowMs)) : undefined,
      )
      .then((complaintId) =>
        complaintId === undefined ? undefined : this.publish(name, complaintId),
      )
      .finally(() => this.publishing.delete(name));
    this.publishing.set(name, job);
    return job;
  }

  /** Removes the photos whose window has passed without a complaint naming them. */
  async sweep(): Promise<void> {
    const oldest = this.clock() - this.windowMs;
    for (const [name, arrived] of this.pending) {
      if (arrived >= oldest || this.publishing.has(name)) continue;
      this.pending.delete(name);
      await unlink(join(this.pendingDir, name)).catch(() => undefined);
    }
  }

  private async waitingHere(name: string): Promise<boolean> {
    if (this.pending.has(name)) return true;
    const file = await lstat(join(this.pendingDir, name)).catch(() => undefined);
    if (!file?.isFile() || file.mtimeMs < this.clock() - this.windowMs) return false;
    this.pending.set(name, file.mtimeMs);
    return true;
  }

  get waiting(): number {
    return this.pending.size;
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private async publish(name: string, complaintId: number): Promise<void> {
    const from = join(this.pendingDir, name);
    const to = join(this.published, name);
    try {
      await link(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // The same file there is a publication cut short by a stop; anything else keeps its place.
      if (!(await sameFile(from, to))) return;
    }
    await this.claims.stored(complaintId);
    this.pending.delete(name);
    await unlink(from).catch(() => undefined);
  }

  /**
   * At start: removes what uploads cut off by a stop left behind and the photos whose
   * window has passed, and finishes publishing what a stop interrupted.
   */
  private takeStock(): void {
    for (const entry of readdirSync(this.published, { withFileTypes: true })) {
      if (TEMPORARY.test(entry.name) && !entry.isDirectory()) {
        unlinkSync(join(this.published, entry.name));
      }
    }
    const oldest = this.clock() - this.windowMs;
    for (const entry of readdirSync(this.pendingDir, { withFileTypes: true })) {
      if (entry.isDirectory()) continue;
      const path = join(this.pendingDir, entry.name);
      const arrived = lstatSync(path).mtimeMs;
      if (entry.isFile() && PHOTO_NAME.test(entry.name) && arrived >= oldest) {
        this.pending.set(entry.name, arrived);
      } else {
        unlinkSync(path);
      }
    }
    for (const name of this.pending.keys()) void this.publishIfClaimed(name).catch(() => undefined);
  }
}

async function sameFile(one: string, other: string): Promise<boolean> {
  const [a, b] = await Promise.all([lstat(one), lstat(other)]);
  return a.dev === b.dev && a.ino === b.ino;
}

import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { photoDir } from '../config/paths.ts';

/** Photos the command took down: kept beside foto/, never served, so they can be restored. */
export function hiddenPhotoDir(dataDir: string): string {
  return join(dataDir, 'foto-hidden');
}

// Uploads are named by the clock, the demo's pictures by what they show: one plain file
// name either way, never a path.
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

function checked(name: string): string {
  // The name comes from the store, but it becomes a path: only a plain file name will do.
  if (!STORED_NAME.test(name) || name.length > 100) {
    throw new Error('not the name of a complaint photo');
  }
  return name;
}

/**
 * Moves a complaint's photo out of foto/ (hide) or back (restore). A photo already where
 * it should be is fine: a write may be tried again, and a photo may not have arrived yet.
 */
export async function movePhoto(dataDir: string, name: string, hide: boolean): Promise<void> {
  const file = checked(name);
  const [from, to] = hide
    ? [photoDir(dataDir), hiddenPhotoDir(dataDir)]
    : [hiddenPhotoDir(dataDir), photoDir(dataDir)];
  await mkdir(to, { recursive: true });
  try {
    await rename(join(from, file), join(to, file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** The photo's file for the console, public or hidden; undefined when there is none. */
export async function openPhoto(dataDir: string, name: string): Promise<ReadStream | undefined> {
  const file = checked(name);
  for (const folder of [photoDir(dataDir), hiddenPhotoDir(dataDir)]) {
    const path = join(folder, file);
    try {
      if ((await stat(path)).isFile()) return createReadStream(path);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SHIPPED_PHOTO_DIR, deskPictureDir, photoDir } from './paths.ts';

/**
 * Makes sure the data directory and its picture folder exist, and, with the demo data,
 * puts the shipped demo pictures there. A picture already present is kept, so one
 * replaced on the server is never overwritten; one the publishing desk keeps is the
 * desk's to show or hide with its item.
 */
export function prepareDataDir(
  dataDir: string,
  shippedPhotos: string | null = SHIPPED_PHOTO_DIR,
): void {
  const photos = photoDir(dataDir);
  mkdirSync(photos, { recursive: true });
  if (shippedPhotos === null || !existsSync(shippedPhotos)) return;
  for (const entry of readdirSync(shippedPhotos, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name.startsWith('.')) continue;
    const target = join(photos, entry.name);
    if (existsSync(target) || existsSync(join(deskPictureDir(dataDir), entry.name))) continue;
    copyFileSync(join(shippedPhotos, entry.name), target);
  }
}

import { join, resolve } from 'node:path';

/** The pictures shipped with the server. */
export const ASSETS_DIR = resolve(import.meta.dirname, '../assets');
export const LOGO_DIR = join(ASSETS_DIR, 'logo');
export const SHIPPED_PHOTO_DIR = join(ASSETS_DIR, 'foto');

/** Pictures served under foto/: the demo pictures and every upload. */
export function photoDir(dataDir: string): string {
  return join(dataDir, 'foto');
}

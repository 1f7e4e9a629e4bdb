import { join, resolve } from 'node:path';

/** The pictures shipped with the server. */
export const ASSETS_DIR = resolve(import.meta.dirname, '../../assets');
export const LOGO_DIR = join(ASSETS_DIR, 'logo');
export const SHIPPED_PHOTO_DIR = join(ASSETS_DIR, 'foto');

/** Pictures served under foto/: the demo pictures and every photo a complaint has claimed. */
export function photoDir(dataDir: string): string {
  return join(dataDir, 'foto');
}

/** Uploads in progress and photos no complaint has claimed yet; never served. */
export function pendingPhotoDir(dataDir: string): string {
  return join(dataDir, 'foto-pending');
}

/**
 * The pictures of the publishing desk, each kept here and shown under foto/ (by a link)
 * only while a published item or card uses it; never served from here.
 */
export function deskPictureDir(dataDir: string): string {
  return join(dataDir, 'foto-desk');
}

/** The logos the command put in place of the shipped ones; served under logo/ first. */
export function replacedLogoDir(dataDir: string): string {
  return join(dataDir, 'logo');
}

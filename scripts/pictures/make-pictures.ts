/**
 * Draws every picture that the app and the stand-in backend ship and writes it in place.
 * Usage: npx tsx scripts/pictures/make-pictures.ts [part of a path ...]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictures } from './catalogue.ts';
import { renderJpeg, renderPng } from './render.ts';

const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const filters = process.argv.slice(2);
const chosen = pictures.filter(
  (picture) => filters.length === 0 || filters.some((part) => picture.path.includes(part)),
);

for (const picture of chosen) {
  const svg = picture.draw();
  const bytes = picture.format === 'png' ? renderPng(svg) : renderJpeg(svg);
  const target = join(repositoryRoot, picture.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} kB  ${picture.path}`);
}

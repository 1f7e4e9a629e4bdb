import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { prepareDataDir } from '../../src/config/data-dir.ts';
import { tempDir } from '../helpers.ts';

test('the data folder gets its picture folder and the shipped pictures, keeping its own', (t) => {
  const shipped = tempDir('tirandu-shipped-');
  const parent = tempDir();
  const dataDir = join(parent, 'nested', 'data');
  t.after(() => {
    rmSync(shipped, { recursive: true, force: true });
    rmSync(parent, { recursive: true, force: true });
  });
  writeFileSync(join(shipped, 'info-1.jpg'), 'shipped info');
  writeFileSync(join(shipped, 'berita-1.jpg'), 'shipped news');
  writeFileSync(join(shipped, '.hidden'), 'x');
  mkdirSync(join(shipped, 'sub'));

  mkdirSync(join(dataDir, 'foto'), { recursive: true });
  writeFileSync(join(dataDir, 'foto', 'info-1.jpg'), 'replaced on the server');
  prepareDataDir(dataDir, shipped);

  assert.deepEqual(readdirSync(join(dataDir, 'foto')).sort(), ['berita-1.jpg', 'info-1.jpg']);
  assert.equal(readFileSync(join(dataDir, 'foto', 'info-1.jpg'), 'utf8'), 'replaced on the server');
  assert.equal(readFileSync(join(dataDir, 'foto', 'berita-1.jpg'), 'utf8'), 'shipped news');
});

test('a missing folder of shipped pictures is no error', (t) => {
  const dataDir = tempDir();
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  prepareDataDir(dataDir, join(dataDir, 'does-not-exist'));
  assert.deepEqual(readdirSync(join(dataDir, 'foto')), []);
});

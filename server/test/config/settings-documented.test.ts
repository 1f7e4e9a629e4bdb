import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { KNOWN_SETTINGS } from '../../src/config/known-settings.ts';
import { ROOT } from '../../../testkit/server-process.ts';

/** Every TIRANDU_ name the code of a folder mentions. */
function namesIn(folder: string): Set<string> {
  const found = new Set<string>();
  for (const file of readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })) {
    if (!/\.(ts|mjs)$/.test(file)) continue;
    for (const match of readFileSync(join(ROOT, folder, file), 'utf8').matchAll(
      /\bTIRANDU_[A-Z0-9_]+/g,
    )) {
      found.add(match[0]);
    }
  }
  return found;
}

test('every setting the service reads is known at start and has its row in the README', () => {
  const known = new Set(KNOWN_SETTINGS);
  const read = new Set([...namesIn('server/src'), ...namesIn('scripts')]);
  assert.deepEqual(
    [...read].filter((name) => !known.has(name)),
    [],
    'read but not in KNOWN_SETTINGS',
  );
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const rows = readme.split('\n').filter((line) => line.startsWith('| `TIRANDU_'));
  assert.deepEqual(
    KNOWN_SETTINGS.filter((name) => !rows.some((row) => row.includes(`\`${name}\``))),
    [],
    "without a row in the README's tables",
  );
});

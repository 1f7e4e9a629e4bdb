import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'staff-secret.key';

/**
 * The key that seals authenticator secrets: the setting when given, else a key made once
 * and kept in the data folder, readable by the service's user alone. Instances that share
 * PostgreSQL must be given the same key in the setting.
 */
export function staffSecretKey(configured: Buffer | null, dataDir: string): Buffer {
  if (configured) return configured;
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length !== 32) throw new Error(`${file} holds no 32-byte key.`);
    return key;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32);
  try {
    writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
    return key;
  } catch {
    // Another instance on the same folder made it first.
    return staffSecretKey(null, dataDir);
  }
}

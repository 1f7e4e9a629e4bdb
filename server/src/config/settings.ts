import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';

/** Everything the server reads from its environment, resolved to absolute paths. */
export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /**
   * Holds the photos: foto/, served, and foto-pending/, uploads waiting for their
   * complaint. Instances that share a database share this folder too (a shared mount).
   */
  readonly photoDir: string;
  readonly dbFile: string;
  /** The shared PostgreSQL database; null keeps the data in `dbFile`. */
  readonly databaseUrl: string | null;
  readonly wwwDir: string;
}

/**
 * Where relative settings start: the folder of package.json. The compiled service runs
 * from build/ inside it, one level further down than its sources.
 */
export const REPO_ROOT = installRoot(resolve(import.meta.dirname, '../../..'));

function installRoot(treeRoot: string): string {
  return existsSync(join(treeRoot, 'package.json')) ? treeRoot : dirname(treeRoot);
}

export function readSettings(env: NodeJS.ProcessEnv, repoRoot = REPO_ROOT): Settings {
  const fromRoot = (path: string): string => (isAbsolute(path) ? path : resolve(repoRoot, path));
  const dataDir = fromRoot(nonEmpty(env['TIRANDU_DATA_DIR']) ?? 'data');
  return {
    host: nonEmpty(env['TIRANDU_HOST']) ?? '127.0.0.1',
    port: readPort(nonEmpty(env['TIRANDU_PORT']) ?? '8100'),
    dataDir,
    photoDir: fromRoot(nonEmpty(env['TIRANDU_PHOTO_DIR']) ?? dataDir),
    dbFile: fromRoot(nonEmpty(env['TIRANDU_DB']) ?? join(dataDir, 'tirandu.db')),
    databaseUrl: readDatabaseUrl(nonEmpty(env['TIRANDU_DATABASE_URL'])),
    wwwDir: fromRoot(nonEmpty(env['TIRANDU_WWW']) ?? 'www'),
  };
}

// The address is never repeated in a message: it may carry a password.
function readDatabaseUrl(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(text)) {
    throw new Error(
      'TIRANDU_DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database.',
    );
  }
  return text;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(
      `TIRANDU_PORT must be a port number from 0 (any free port) to 65535, not "${text}".`,
    );
  }
  return port;
}

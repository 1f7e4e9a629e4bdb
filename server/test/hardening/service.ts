import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../../src/app.ts';
import { migrate } from '../../src/db/migrate.ts';
import { IN_MEMORY, openDatabase } from '../../src/db/open.ts';
import { seedDatabase } from '../../src/db/seed/index.ts';
import { tempDir, type TestApp } from '../helpers.ts';

export interface ServiceOptions extends Partial<Omit<AppOptions, 'db' | 'dataDir' | 'logStream'>> {
  /** Keep the database in a file of the data folder (with its WAL), not in memory. */
  readonly fileDatabase?: boolean;
}

/**
 * The whole service without a port, like the tests' usual one, but with any of the
 * service's options and, when asked, a database file whose bytes can be searched.
 */
export async function startService(
  options: ServiceOptions = {},
): Promise<TestApp & { dbFile: string }> {
  const dataDir = tempDir('tirandu-hardening-');
  const dbFile = options.fileDatabase ? join(dataDir, 'tirandu.db') : IN_MEMORY;
  const db = openDatabase(dbFile);
  migrate(db);
  seedDatabase(db);
  let raw = '';
  const logLines: Record<string, unknown>[] = [];
  const app = await buildApp({
    wwwDir: null,
    logger: true,
    ...options,
    db,
    dataDir,
    logStream: {
      write(line: string) {
        raw += line;
        logLines.push(JSON.parse(line) as Record<string, unknown>);
      },
    },
  });
  return {
    app,
    db,
    dataDir,
    dbFile,
    logLines,
    logText: () => raw,
    async close() {
      await app.close();
      if (db.open) db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../server/src/app.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { IN_MEMORY, openDatabase, type Db } from '../server/src/db/open.ts';
import { seedDatabase } from '../server/src/db/seed/index.ts';
import { SqliteDatabase } from '../server/src/db/sqlite-database.ts';
import { DEFAULT_LIMITS, type LimitSettings } from '../server/src/limits/limit-settings.ts';

/**
 * Limits on one client far beyond what any probe sends, for probes that look at
 * something else (input handling, durability, load) and send many writes from one address.
 */
export const RAISED_LIMITS: LimitSettings = {
  ...DEFAULT_LIMITS,
  writeScale: 1_000_000,
  connectionsPerAddress: 1_000_000,
};

export interface ServiceOptions extends Partial<Omit<AppOptions, 'db' | 'dataDir' | 'logStream'>> {
  /** Keep the database in a file of the data folder (with its WAL), not in memory. */
  readonly fileDatabase?: boolean;
  /** Opens the database another way, once the schema and demo data are in the file. */
  readonly reopen?: (file: string) => Db;
}

export interface Service {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly dataDir: string;
  readonly dbFile: string;
  /** Every log line, as written. */
  logText(): string;
  close(): Promise<void>;
}

/**
 * The whole service without a port, with a fresh database and demo data, any of the
 * service's options and, when asked, a database file whose bytes can be searched.
 */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const { fileDatabase, reopen, ...appOptions } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-hardening-'));
  const dbFile = fileDatabase || reopen ? join(dataDir, 'tirandu.db') : IN_MEMORY;
  let db = openDatabase(dbFile);
  await migrate(new SqliteDatabase(db));
  await seedDatabase(new SqliteDatabase(db));
  if (reopen) {
    db.close();
    db = reopen(dbFile);
  }
  let raw = '';
  const app = await buildApp({
    wwwDir: null,
    logger: true,
    ...appOptions,
    db: new SqliteDatabase(db),
    dataDir,
    logStream: {
      write(line: string) {
        raw += line;
      },
    },
  });
  return {
    app,
    db,
    dataDir,
    dbFile,
    logText: () => raw,
    async close() {
      await app.close();
      if (db.open) db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The whole service for one test, as startService builds it, closed by itself once the
 * test has ended (passed or not).
 */
export async function startTestApp(
  t: Pick<TestContext, 'after'>,
  options: ServiceOptions = {},
): Promise<Service> {
  const service = await startService(options);
  t.after(() => service.close());
  return service;
}

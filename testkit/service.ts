import { SHEDDING_RULES, type SheddingRules } from '../server/src/limits/load-shedding.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../server/src/app.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { IN_MEMORY, type Db } from '../server/src/db/open.ts';
import { seedDatabase } from '../server/src/db/seed/index.ts';
import type { Database, Engine } from '../server/src/db/sql.ts';
import { SqliteDatabase } from '../server/src/db/sqlite-database.ts';
import { DEFAULT_LIMITS, type LimitSettings } from '../server/src/limits/limit-settings.ts';
import {
  DEFAULT_UPLOAD_SETTINGS,
  type UploadSettings,
} from '../server/src/photos/upload-settings.ts';
import { freshStore } from './stores.ts';

/**
 * Limits on one client far beyond what any probe sends, for probes that look at
 * something else (input handling, durability, load) and send many writes from one address.
 */
export const RAISED_LIMITS: LimitSettings = {
  ...DEFAULT_LIMITS,
  writeScale: 1_000_000,
  connectionsPerAddress: 1_000_000,
};

export interface ServiceOptions extends Partial<
  Omit<AppOptions, 'db' | 'dataDir' | 'logStream' | 'uploads'>
> {
  /** The store to run on; SQLite unless the test runs on both. */
  readonly engine?: Engine;
  /** A store to serve instead of a fresh one; closed with the service. */
  readonly db?: Database;
  /** The data folder, removed at the end; a fresh one unless given. */
  readonly dataDir?: string;
  readonly uploads?: Partial<UploadSettings>;
  /** Keep the SQLite database in a file of the data folder (with its WAL), not in memory. */
  readonly fileDatabase?: boolean;
  /** Opens the SQLite file another way, once the schema and demo data are in it. */
  readonly reopen?: (file: string) => Db;
}

export interface Service {
  readonly app: FastifyInstance;
  readonly engine: Engine;
  readonly db: Database;
  readonly dataDir: string;
  /** The SQLite file when kept in one, else IN_MEMORY. */
  readonly dbFile: string;
  /** The SQLite handle underneath, for probes of the file itself; fails on PostgreSQL. */
  sqlite(): Db;
  /** Every log line written, parsed. */
  logLines(): Record<string, unknown>[];
  /** The raw log text, to search for anything that must never be written. */
  logText(): string;
  close(): Promise<void>;
}

async function sqliteStore(
  dbFile: string,
  reopen: ServiceOptions['reopen'],
): Promise<SqliteDatabase> {
  const fresh = SqliteDatabase.open(dbFile);
  await migrate(fresh);
  await seedDatabase(fresh);
  if (!reopen) return fresh;
  await fresh.close();
  return new SqliteDatabase(reopen(dbFile));
}

/**
 * The whole service without a port: a fresh database with demo data (SQLite in memory
 * unless asked for a file or for PostgreSQL), any of the service's options, and its log
 * kept for the test to read.
 */
// Tests share a busy machine, whose late event loop says nothing of the service under
// test: there only the queues and slots are watched unless a test asks otherwise.
const TEST_SHEDDING: SheddingRules = { ...SHEDDING_RULES, maxEventLoopDelayMs: 60_000 };

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const {
    engine,
    db: given,
    dataDir: ownDir,
    uploads,
    fileDatabase,
    reopen,
    ...appOptions
  } = options;
  const dataDir = ownDir ?? mkdtempSync(join(tmpdir(), 'tirandu-test-'));
  const dbFile = fileDatabase || reopen ? join(dataDir, 'tirandu.db') : IN_MEMORY;
  const db =
    given ??
    ((engine ?? 'sqlite') === 'sqlite'
      ? await sqliteStore(dbFile, reopen)
      : (await freshStore('postgres')).db);
  let raw = '';
  const app = await buildApp({
    wwwDir: null,
    logger: true,
    shedding: TEST_SHEDDING,
    ...appOptions,
    uploads: { ...DEFAULT_UPLOAD_SETTINGS, ...uploads },
    db,
    dataDir,
    logStream: {
      write(line: string) {
        raw += line;
      },
    },
  });
  return {
    app,
    engine: db.engine,
    db,
    dataDir,
    dbFile,
    sqlite() {
      if (!(db instanceof SqliteDatabase)) throw new Error('the service runs on PostgreSQL');
      return db.db;
    },
    logLines: () =>
      raw
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    logText: () => raw,
    async close() {
      await app.close();
      // A probe may have closed the SQLite handle itself.
      if (!(db instanceof SqliteDatabase) || db.db.open) await db.close();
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

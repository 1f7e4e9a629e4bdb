import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Database, Engine } from '../src/db/sql.ts';
import type { LimitSettings } from '../src/limits/limit-settings.ts';
import { DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from '../src/photos/upload-settings.ts';
import { freshStore } from './stores.ts';

export function tempDir(prefix = 'tirandu-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly engine: Engine;
  readonly db: Database;
  readonly dataDir: string;
  /** Every log line written, parsed. */
  readonly logLines: Record<string, unknown>[];
  /** The raw log text, to search for anything that must never be written. */
  logText(): string;
  close(): Promise<void>;
}

export async function startTestApp(
  options: {
    wwwDir?: string | null;
    limits?: LimitSettings;
    uploads?: Partial<UploadSettings>;
    dataDir?: string;
    /** The store to run on; SQLite unless the test runs on both. */
    engine?: Engine;
    /** A store to serve instead of a fresh one; closed with the app. */
    db?: Database;
  } = {},
): Promise<TestApp> {
  const db = options.db ?? (await freshStore(options.engine ?? 'sqlite')).db;
  const engine = db.engine;
  const dataDir = options.dataDir ?? tempDir();
  let raw = '';
  const logLines: Record<string, unknown>[] = [];
  const app = await buildApp({
    db,
    dataDir,
    wwwDir: options.wwwDir ?? null,
    ...(options.limits ? { limits: options.limits } : {}),
    uploads: { ...DEFAULT_UPLOAD_SETTINGS, ...options.uploads },
    logger: true,
    logStream: {
      write(line: string) {
        raw += line;
        logLines.push(JSON.parse(line) as Record<string, unknown>);
      },
    },
  });
  return {
    app,
    engine,
    db,
    dataDir,
    logLines,
    logText: () => raw,
    async close() {
      await app.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Percent-encodes every byte outside RFC 3986's unreserved characters, as the app does. */
export function encode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The address of a script with its query pairs in order. */
export function scriptUrl(
  script: string,
  pairs: readonly (readonly [string, string])[] = [],
): string {
  const query = pairs.map(([key, value]) => `${key}=${encode(value)}`).join('&');
  return `/ionic/${script}${query ? `?${query}` : ''}`;
}

/** Calls a script and returns status and parsed body. */
export async function callScript(
  app: FastifyInstance,
  script: string,
  pairs: readonly (readonly [string, string])[] = [],
): Promise<{ status: number; body: unknown; text: string }> {
  const reply = await app.inject({ method: 'GET', url: scriptUrl(script, pairs) });
  return { status: reply.statusCode, body: reply.json(), text: reply.body };
}

/** Waits until the check holds, asking again every few milliseconds, for at most 30 s (a busy machine). */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what = 'a state',
): Promise<void> {
  const until = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`${what} never came`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

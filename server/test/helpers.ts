import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export function tempDir(prefix = 'tirandu-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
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

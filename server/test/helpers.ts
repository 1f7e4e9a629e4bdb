import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildQuery, scriptPath, type QueryPair } from '../../protocol/query.ts';
import type { ScriptName, ScriptQuery } from '../../protocol/scripts.ts';

export function tempDir(prefix = 'tirandu-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The address of a script with the query pairs exactly as given (any keys, any order). */
export function scriptUrl(script: string, pairs: readonly QueryPair[] = []): string {
  const query = buildQuery(pairs);
  return `/ionic/${script}${query ? `?${query}` : ''}`;
}

/**
 * Calls a script and returns status and parsed body. A query given by key travels as the
 * app sends it (every key of the table, in its order); pairs travel exactly as given, for
 * queries no app would send.
 */
export async function callScript<Name extends ScriptName>(
  app: FastifyInstance,
  script: Name,
  query: ScriptQuery<Name> | readonly QueryPair[] = [],
): Promise<{ status: number; body: unknown; text: string }> {
  const url = Array.isArray(query)
    ? scriptUrl(script, query as readonly QueryPair[])
    : scriptPath(script, query as ScriptQuery<Name>);
  const reply = await app.inject({ method: 'GET', url });
  return { status: reply.statusCode, body: reply.json(), text: reply.body };
}

export { eventually } from '../../testkit/eventually.ts';

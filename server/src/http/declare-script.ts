// The compress and decompress route options are typed by the compression plugin.
import type {} from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  SCRIPTS,
  type ScriptName,
  type ScriptQuery,
  type ScriptReply,
} from '../../../protocol/scripts.ts';
import type { Table } from '../db/tables.ts';
import type { ReplyCache } from '../replies/reply-cache.ts';
import { sendKept } from '../replies/send-kept.ts';

/**
 * Declares `GET ionic/<name>` with the query keys and the reply shape the protocol table
 * gives it. Every key arrives as a string, empty when the request left it out; keys the
 * script does not read are dropped, and a key sent twice is refused with a 400 before the
 * handler runs. The reply is written by its schema, so a field outside it never goes out.
 */
export function declareScript<const Name extends ScriptName>(
  scope: FastifyInstance,
  name: Name,
  handler: (
    query: ScriptQuery<Name>,
    request: FastifyRequest,
  ) => ScriptReply<Name> | Promise<ScriptReply<Name>>,
): void {
  const { keys, reply } = SCRIPTS[name];
  scope.get(
    `/${name}`,
    { schema: { querystring: querySchema(keys), response: { 200: reply } } },
    async (request) =>
      // The schema above guarantees exactly this shape.
      handler(request.query as ScriptQuery<Name>, request),
  );
}

/** The scripts without query keys: their reply is the same for everyone. */
type SharedScriptName = {
  [Name in ScriptName]: (typeof SCRIPTS)[Name]['keys'] extends readonly [] ? Name : never;
}[ScriptName];

/**
 * Declares a script whose reply is the same for every request until the tables it
 * `reads` change: made by `build`, written once by its reply schema, and then served
 * as kept bytes (compressed ones too) until a write to those tables drops it.
 */
export function declareSharedScript<const Name extends SharedScriptName>(
  scope: FastifyInstance,
  replies: ReplyCache,
  name: Name,
  reads: readonly Table[],
  build: () => Promise<ScriptReply<Name>>,
): void {
  const { keys, reply } = SCRIPTS[name];
  scope.get(
    `/${name}`,
    // Sent in the encoding the request accepts already: nothing for the plugin to do.
    { schema: { querystring: querySchema(keys), response: { 200: reply } }, compress: false },
    async (request, response) => {
      const kept = await replies.reply(name, reads, async () =>
        // The JSON serializer of the reply schema writes text.
        Buffer.from(response.serialize(await build()) as string),
      );
      return sendKept(request, response, kept);
    },
  );
}

function querySchema(keys: readonly string[]): object {
  return {
    type: 'object',
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string', default: '' }])),
    additionalProperties: false,
  };
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  SCRIPTS,
  type ScriptName,
  type ScriptQuery,
  type ScriptReply,
} from '../../../protocol/scripts.ts';
import type { Database } from '../db/sql.ts';
import type { Gates } from '../limits/gates.ts';
import type { LimitSettings } from '../limits/limit-settings.ts';
import type { UploadSettings } from '../photos/upload-settings.ts';
import { SharedReply } from './shared-reply.ts';

/** What every area's scripts may use. */
export interface ScriptContext {
  readonly db: Database;
  /** Holds the pictures under foto/. */
  readonly dataDir: string;
  readonly limits: LimitSettings;
  /** The write and sign-in limits, counted where the store says. */
  readonly gates: Gates;
  readonly uploads: UploadSettings;
}

/** Registers the scripts of one area on the scope that serves ionic/. */
export type ScriptArea = (scope: FastifyInstance, context: ScriptContext) => void;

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
  ) => ScriptAnswer<Name> | Promise<ScriptAnswer<Name>>,
): void {
  const { keys, reply: shape } = SCRIPTS[name];
  scope.get(
    `/${name}`,
    { schema: { querystring: querySchema(keys), response: { 200: shape } } },
    async (request, reply) => {
      // The schema above guarantees exactly this shape.
      const answer = await handler(request.query as ScriptQuery<Name>, request);
      if (!(answer instanceof SharedReply)) return answer;
      // Serialised by the same schema as every other reply of the script.
      const serialise = reply.getSerializationFunction('200')!;
      const bytes = await answer.current((value) =>
        serialise(value as unknown as Record<string, unknown>),
      );
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  );
}

/** A script answers with its reply, or with one it shares with every client. */
type ScriptAnswer<Name extends ScriptName> = ScriptReply<Name> | SharedReply<ScriptReply<Name>>;

function querySchema(keys: readonly string[]): object {
  return {
    type: 'object',
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string', default: '' }])),
    additionalProperties: false,
  };
}

import Negotiator from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ENCODINGS, type Encoding, type KeptReply } from './kept-reply.ts';
import { addVary } from './vary.ts';

/** Below this a compressed reply saves too little to be worth the client's work. */
export const COMPRESS_FROM_BYTES = 1024;

// The app's clients send a few distinct Accept-Encoding headers; each is parsed once,
// and a client that sends endless new ones only keeps emptying the store.
const MAX_REMEMBERED = 64;
const remembered = new Map<string, string>();
const store: Negotiator.CacheStore = {
  get: (key) => remembered.get(key),
  has: (key) => remembered.has(key),
  set(key, value) {
    if (remembered.size >= MAX_REMEMBERED) remembered.clear();
    remembered.set(key, value);
    return store;
  },
};
const negotiator = new Negotiator.Negotiator<Encoding>({
  supportedValues: [...ENCODINGS],
  cache: store,
});

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a kept JSON reply, compressed as the request accepts when that pays. */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  kept: KeptReply,
): Promise<Buffer> {
  reply.header('content-type', JSON_TYPE);
  if (kept.plain.length < COMPRESS_FROM_BYTES) return kept.plain;
  addVary(reply, 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiator.negotiate(accepted) : null;
  if (encoding === null) return kept.plain;
  reply.header('content-encoding', encoding);
  return kept.in(encoding);
}

import type { FastifyReply } from 'fastify';

/** Adds a request header to the reply's Vary list, keeping those already there. */
export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const listed = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  const names = listed
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const wanted = header.toLowerCase();
  if (names.some((name) => name === '*' || name.toLowerCase() === wanted)) return;
  reply.header('vary', [...names, header].join(', '));
}

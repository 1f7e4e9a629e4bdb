import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressList } from '../config/address-list.ts';

// What a proxy's id may look like (a UUID, nginx's $request_id, a trace id); anything
// else, and an id from a client that is no proxy of ours, is not taken into the log.
const GIVEN_ID = /^[A-Za-z0-9._:+/=-]{1,128}$/;

/** The id the request's log lines carry: the trusted proxy's X-Request-Id, else a new one. */
export function requestIdFor(request: IncomingMessage, proxies: AddressList): string {
  const given = request.headers['x-request-id'];
  if (
    typeof given === 'string' &&
    GIVEN_ID.test(given) &&
    proxies.has(request.socket.remoteAddress)
  ) {
    return given;
  }
  return randomUUID();
}

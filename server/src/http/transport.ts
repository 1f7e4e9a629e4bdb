import type { Timeouts } from '../config/transport-settings.ts';
import { addressList } from '../config/address-list.ts';
import { replyToClientError } from './error-replies.ts';

// A complete licence application travels as one GET query of several kilobytes of
// percent-encoded text; Node's default of 16 KiB would cut long entries with a 431.
export const MAX_HEADER_BYTES = 64 * 1024;

export interface Transport {
  readonly timeouts: Timeouts;
  /** Certificate and key in PEM: the service then speaks HTTPS only. */
  readonly tls: { readonly cert: Buffer; readonly key: Buffer } | null;
  /** Proxies of our own (addresses or networks) whose X-Forwarded-For names the client. */
  readonly trustedProxies: readonly string[];
}

/** How the service's HTTP server meets its clients. */
export function transportOptions({ timeouts, tls, trustedProxies }: Transport) {
  // A client that sends its request slowly or never finishes it is cut off, so slow
  // clients cannot hold every connection; the limits are checked every second.
  const server = {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: timeouts.headersMs,
    connectionsCheckingInterval: 1000,
  };
  return {
    requestTimeout: timeouts.requestMs,
    // Behind a proxy of our own, its X-Forwarded-For names the client each limit counts.
    // A proxy listed by its IPv4 address is also known by it when the service listens on
    // "::" and sees the connection as "::ffff:a.b.c.d".
    ...(trustedProxies.length > 0 ? { trustProxy: trustsAddress(trustedProxies) } : {}),
    // While shutting down, a request that still arrives on an open connection is served
    // in full (and its connection closed after it) rather than answered with a bare 503.
    return503OnClosing: false,
    ...(tls ? { https: { ...server, cert: tls.cert, key: tls.key } } : { http: server }),
    clientErrorHandler: replyToClientError,
  };
}

function trustsAddress(entries: readonly string[]): (address: string) => boolean {
  const proxies = addressList(entries, 'TIRANDU_TRUSTED_PROXIES');
  return (address) => proxies.has(address);
}

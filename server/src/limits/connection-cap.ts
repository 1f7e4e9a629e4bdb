import type { Server } from 'node:net';
import { addressList } from '../http/address-list.ts';
import { addressKey } from './address-key.ts';

/**
 * Closes at once every connection beyond the first `most` that one address holds open,
 * so that one client cannot take the file handles every other client and the database
 * need. Connections from the proxies in front are not counted: they carry everyone.
 */
export function capConnectionsPerAddress(
  server: Server,
  most: number,
  exempt: readonly string[],
): void {
  const open = new Map<string, number>();
  const exemptAddresses = addressList(exempt, 'TIRANDU_TRUSTED_PROXIES');
  // Before the HTTP layer sets the connection up, so a refused one costs nothing more.
  server.prependListener('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exemptAddresses.has(address)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > most) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

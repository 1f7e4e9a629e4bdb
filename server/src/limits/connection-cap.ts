import type { Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';
import { addressList } from '../config/address-list.ts';
import { addressKey } from './address-key.ts';

export interface ConnectionCaps {
  /** Connections one address may hold open (an IPv4 one also in its IPv6-mapped form). */
  readonly perAddress: number;
  /** Connections in all, below the process's open-file limit. */
  readonly inAll: number;
  /** The proxies in front: their connections carry everyone and are not capped. */
  readonly exempt: readonly string[];
}

/**
 * Caps the connections held open, so that no client and no crowd of them can take the
 * file handles that every other client and the database need. Beyond its own cap, an
 * address's new connection is closed at once. At the cap in all, room is made at the
 * expense of the addresses holding the most: their idle connections (no request in
 * flight) are closed first, then, while one still holds two more than the newcomer, its
 * latest one; a newcomer among the heaviest itself is closed instead.
 */
export function capConnections(server: HttpServer, caps: ConnectionCaps): void {
  const byAddress = new Map<string, Set<Socket>>();
  const inFlight = new Map<Socket, number>();
  const exempt = addressList(caps.exempt, 'TIRANDU_TRUSTED_PROXIES');
  let counted = 0;

  // A connection by its two ends, which a TLS connection shares with the one beneath it.
  const byEnds = new Map<string, Socket>();
  const ends = (socket: { remoteAddress?: string; remotePort?: number }): string =>
    `${socket.remoteAddress} ${socket.remotePort}`;
  const open = (socket: Socket): boolean => !socket.destroyed;
  const idle = (socket: Socket): boolean => open(socket) && !inFlight.has(socket);

  // One pass over the addresses: a full sort on every connection at the cap would let
  // a flood of them cost more than they are worth.
  const makeRoomFor = (newcomer: string): boolean => {
    const mine = byAddress.get(newcomer)?.size ?? 0;
    let idleOne: Socket | undefined;
    let idleFrom = mine;
    let busiest: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) {
      if (sockets.size > (busiest?.size ?? mine)) busiest = sockets;
      if (sockets.size <= idleFrom) continue;
      const first = [...sockets].find(idle);
      if (first !== undefined) [idleOne, idleFrom] = [first, sockets.size];
    }
    if (idleOne !== undefined) {
      idleOne.destroy();
      return true;
    }
    const latest = busiest && [...busiest].filter(open).at(-1);
    if (busiest === undefined || latest === undefined || busiest.size < mine + 2) return false;
    latest.destroy();
    return true;
  };

  // Before the HTTP layer sets the connection up, so a refused one costs nothing more.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt.has(address)) return;
    const key = addressKey(address);
    const sockets = byAddress.get(key) ?? new Set<Socket>();
    if (sockets.size >= caps.perAddress || (counted >= caps.inAll && !makeRoomFor(key))) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    byAddress.set(key, sockets);
    const id = ends(socket);
    byEnds.set(id, socket);
    counted++;
    socket.once('close', () => {
      counted--;
      sockets.delete(socket);
      inFlight.delete(socket);
      if (byEnds.get(id) === socket) byEnds.delete(id);
      if (sockets.size === 0 && byAddress.get(key) === sockets) byAddress.delete(key);
    });
  });

  server.on('request', (request, response) => {
    const socket = byEnds.get(ends(request.socket));
    if (socket === undefined) return;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      if (left > 0) inFlight.set(socket, left);
      else inFlight.delete(socket);
    });
  });
}

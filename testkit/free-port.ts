import { createServer } from 'node:net';

/**
 * A loopback port nothing listens on right now, for a program that cannot be told to take
 * any port and say which (the service itself can: start it with port 0 instead).
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

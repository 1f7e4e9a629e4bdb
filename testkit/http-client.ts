/*
 * Small HTTP helpers for loopback requests: an agent that reuses connections, a GET that gathers
 * the whole reply as text, and a pause.
 */
import { Agent, request } from 'node:http';

export interface Reply {
  readonly status: number;
  readonly body: string;
}

/** A GET over a kept-alive connection of the agent; rejects when the connection breaks. */
export function get(agent: Agent, port: number, path: string, timeoutMs = 30_000): Promise<Reply> {
  // An error status such as 500 still resolves; only a broken or timed-out exchange rejects.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, agent, timeout: timeoutMs }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      res.on('error', fail);
    });
    // The timeout event does not end the request by itself; destroying it raises the error that
    // rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no reply in time')));
    req.on('error', fail);
    req.end();
  });
}

export function keepAliveAgent(sockets: number): Agent {
  return new Agent({ keepAlive: true, maxSockets: sockets });
}

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

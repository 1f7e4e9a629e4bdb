import { Agent, request as httpRequest } from 'node:http';

export interface FloodResult {
  /** Replies per second, refusals included. */
  readonly rps: number;
  /** Sign-ins that went through per second. */
  readonly successes: number;
  readonly errors: number;
}

/** The loopback addresses the flood comes from: none of them the measured client's 127.0.0.1. */
export function floodAddresses(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `127.0.1.${index + 1}`);
}

/**
 * Sends the request over and over for `seconds`, from `connections` connections spread
 * over the given source addresses, each sending again as soon as its reply came, and
 * counts the replies whose body is exactly `success`.
 */
export async function flood(
  url: string,
  addresses: readonly string[],
  connections: number,
  seconds: number,
  success: string,
): Promise<FloodResult> {
  const target = new URL(url);
  const agents = addresses.map(
    (localAddress) => new Agent({ keepAlive: true, maxSockets: connections, localAddress }),
  );
  const until = performance.now() + seconds * 1000;
  let replies = 0;
  let successes = 0;
  let errors = 0;
  const sendOne = (agent: Agent): Promise<void> =>
    new Promise((done) => {
      const outgoing = httpRequest(
        { agent, host: target.hostname, port: target.port, path: target.pathname + target.search },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.once('end', () => {
            replies++;
            if (response.statusCode !== 200) errors++;
            else if (body === success) successes++;
            done();
          });
        },
      );
      outgoing.once('error', () => {
        errors++;
        done();
      });
      outgoing.end();
    });
  const began = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, index) => {
      const agent = agents[index % agents.length]!;
      while (performance.now() < until) await sendOne(agent);
    }),
  );
  const elapsed = (performance.now() - began) / 1000;
  for (const agent of agents) agent.destroy();
  return { rps: replies / elapsed, successes: successes / elapsed, errors };
}

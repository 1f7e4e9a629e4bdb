import { Agent, request as httpRequest } from 'node:http';
import type { LoadRequest, LoadResult } from './backend-load.ts';
import { RawConnection, rawGet } from './backend-raw-client.ts';
import { percentile } from './stats.ts';

/** Sends one request and tells whether it got a 2xx reply, once the reply has been read. */
function sendOne(agent: Agent, request: LoadRequest): Promise<boolean> {
  const url = new URL(request.nextUrl ? request.nextUrl() : request.url);
  const body = request.nextBody ? request.nextBody() : request.body;
  return new Promise((done) => {
    const outgoing = httpRequest(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: request.method ?? 'GET',
        headers: { ...request.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
      },
      (response) => {
        response.resume();
        response.once('end', () => {
          const status = response.statusCode ?? 0;
          done(status >= 200 && status <= 299);
        });
      },
    );
    outgoing.once('error', () => done(false));
    outgoing.end(body);
  });
}

export function summary(
  latencies: number[],
  errors: number,
  total: number,
  seconds: number,
): LoadResult {
  const duration = seconds;
  return {
    rps: total / duration,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    p999: percentile(latencies, 99.9),
    errors,
    total,
  };
}

export interface PacedPart {
  readonly latencies: number[];
  readonly errors: number;
  readonly total: number;
  readonly seconds: number;
}

export function pacedHere(request: LoadRequest, rate: number, seconds: number): Promise<PacedPart> {
  const url = new URL(request.url);
  const raw =
    (request.method ?? 'GET') === 'GET' && !request.body && !request.nextBody && !request.nextUrl;
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const connections: RawConnection[] = [];
  const idle = (): RawConnection => {
    const free = connections.find((connection) => !connection.busy);
    if (free) return free;
    const opened = new RawConnection(url.hostname, Number(url.port));
    connections.push(opened);
    return opened;
  };
  const prepared = rawGet(url, request.headers);
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const total = Math.max(1, Math.floor(rate * seconds));
  const began = performance.now();
  const pending: Promise<void>[] = [];
  return new Promise((done) => {
    const tick = (): void => {
      const due = Math.min(total, Math.floor(((performance.now() - began) / 1000) * rate) + 1);
      while (sent < due) {
        const dueAt = began + (sent / rate) * 1000;
        const reply = raw ? idle().send(prepared) : sendOne(agent, request);
        pending.push(
          reply.then((ok) => {
            if (!ok) errors++;
            latencies.push(performance.now() - dueAt);
          }),
        );
        sent++;
      }
      if (sent < total) {
        setImmediate(tick);
        return;
      }
      void Promise.all(pending).then(() => {
        agent.destroy();
        for (const connection of connections) connection.close();
        done({ latencies, errors, total, seconds: (performance.now() - began) / 1000 });
      });
    };
    tick();
  });
}

/** A fixed number of requests over a few connections, each sent when the last reply came. */
export async function closedLoop(
  request: LoadRequest,
  connections: number,
  amount: number,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  let left = amount;
  const began = performance.now();
  const worker = async (): Promise<void> => {
    while (left > 0) {
      left--;
      const start = performance.now();
      if (!(await sendOne(agent, request))) errors++;
      latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  agent.destroy();
  return summary(latencies, errors, amount, (performance.now() - began) / 1000);
}

/**
 * An open-loop load at an even rate: each request has its due time on a steady
 * schedule and its latency is counted from then, so a stalled server cannot hide its
 * queue (autocannon's own rate limit sends in bursts at each second). The lean client
 * keeps such a schedule up to some 20,000 requests a second on one thread.
 */
export async function paced(
  request: LoadRequest,
  rate: number,
  seconds: number,
): Promise<LoadResult> {
  const part = await pacedHere(request, rate, seconds);
  return summary(part.latencies, part.errors, part.total, part.seconds);
}

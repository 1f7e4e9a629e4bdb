import autocannon from 'autocannon';
import type { LoadRequest, LoadResult, LoadShape } from './backend-load.ts';
import { pacedHere, summary } from './backend-paced.ts';

// Load spread over several instances of the server, as a load balancer in front of them
// would spread it, with no balancer of our own in the way: one figure over all of them.

/** One autocannon run whose connections go to the targets in turn. */
export async function loadOver(
  requests: readonly LoadRequest[],
  shape: LoadShape,
): Promise<LoadResult> {
  const [first] = requests;
  if (!first) throw new Error('no target to load');
  const result = await autocannon({
    url: requests.map((request) => request.url),
    method: first.method ?? 'GET',
    headers: first.headers,
    body: first.body,
    connections: shape.connections,
    pipelining: shape.pipelining ?? 1,
    ...(shape.amount === undefined ? { duration: shape.seconds ?? 3 } : { amount: shape.amount }),
    timeout: 10,
    ...(first.nextUrl
      ? {
          requests: [
            {
              // The next address's path, to whichever target the connection goes.
              setupRequest: (sent: { path: string }) => {
                const next = new URL(first.nextUrl!());
                return { ...sent, path: next.pathname + next.search };
              },
            },
          ],
        }
      : {}),
  });
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    errors: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}

/** The paced load at `rate` in all, an even share of it on each target, latencies pooled. */
export async function pacedOver(
  requests: readonly LoadRequest[],
  rate: number,
  seconds: number,
): Promise<LoadResult> {
  const parts = await Promise.all(
    requests.map((request) => pacedHere(request, rate / requests.length, seconds)),
  );
  return summary(
    parts.flatMap((part) => part.latencies),
    parts.reduce((sum, part) => sum + part.errors, 0),
    parts.reduce((sum, part) => sum + part.total, 0),
    Math.max(...parts.map((part) => part.seconds)),
  );
}

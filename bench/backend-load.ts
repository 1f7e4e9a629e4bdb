import autocannon from 'autocannon';

export interface LoadRequest {
  readonly url: string;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Record<string, string>;
  readonly body?: Buffer;
  /** A new body for each request, for scripts that refuse a repeat (our own client only). */
  readonly nextBody?: () => Buffer;
  /** A new address for each request, for scripts that answer a repeat from the first one. */
  readonly nextUrl?: () => string;
}

export interface LoadResult {
  /** Completed requests per second over the run. */
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly p999: number;
  readonly errors: number;
  readonly total: number;
}

export interface LoadShape {
  readonly connections: number;
  readonly seconds?: number;
  readonly amount?: number;
  readonly pipelining?: number;
}

/** One autocannon run as fast as the server answers; errors counts failed connections, timeouts and statuses outside 2xx. */
export async function load(request: LoadRequest, shape: LoadShape): Promise<LoadResult> {
  const result = await autocannon({
    url: request.url,
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    connections: shape.connections,
    pipelining: shape.pipelining ?? 1,
    ...(shape.amount === undefined ? { duration: shape.seconds ?? 3 } : { amount: shape.amount }),
    timeout: 10,
    ...(request.nextUrl
      ? {
          requests: [
            {
              setupRequest: (sent: { path: string }) => {
                const next = new URL(request.nextUrl!());
                return { ...sent, path: next.pathname + next.search };
              },
            },
          ],
        }
      : {}),
  });
  const total = result.requests.total;
  return {
    rps: total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    errors: result.errors + result.timeouts + result.non2xx,
    total,
  };
}

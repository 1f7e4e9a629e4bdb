// What a flood costs the service and everyone else, in the words of the check's table.
import { memoryOf, resetPeak, sampleLatency, type Latencies } from '../testkit/process-figures.ts';

/** Other clients, one per path, each asking again and again while a flood runs. */
export function othersDuring(
  port: number,
  paths: readonly string[],
): () => Promise<ReadonlyMap<string, Latencies>> {
  const stops = paths.map((path) => [path, sampleLatency(port, path)] as const);
  return async () =>
    new Map(await Promise.all(stops.map(async ([path, stop]) => [path, await stop()] as const)));
}

/** "p99 list-sim.php 5 ms, test.php 105 ms over 529 requests, 0 failed" */
export function describeOthers(seen: ReadonlyMap<string, Latencies>): string {
  const all = [...seen.values()];
  const p99s = [...seen].map(
    ([path, latency]) => `${path.split('/').pop() || 'the page'} ${latency.p99Ms.toFixed(0)} ms`,
  );
  const requests = all.reduce((sum, latency) => sum + latency.requests, 0);
  const failed = all.reduce((sum, latency) => sum + latency.failed, 0);
  return `other clients' p99 ${p99s.join(', ')} over ${requests} requests, ${failed} failed`;
}

export function failedOf(seen: ReadonlyMap<string, Latencies>): number {
  return [...seen.values()].reduce((sum, latency) => sum + latency.failed, 0);
}

/** Memory of the service from now on: resident before and after, and the peak between. */
export function watchMemory(pid: number): () => string {
  resetPeak(pid);
  const before = memoryOf(pid).rssMb;
  return () => {
    const { rssMb, peakMb } = memoryOf(pid);
    return `${before.toFixed(0)} → ${rssMb.toFixed(0)} MB (peak ${peakMb.toFixed(0)} MB)`;
  };
}

// Runs the real server as it starts in production and answers the benchmark's
// questions about its memory over the IPC channel; the server code is untouched.
import '../server/src/server.ts';

interface MemoryReport {
  readonly rss: number;
  readonly heapUsed: number;
}

process.on('message', (message) => {
  if (message !== 'memory') return;
  // Started with --expose-gc, so the heap is measured after a full collection.
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  const report: MemoryReport = { rss, heapUsed };
  process.send?.(report);
});

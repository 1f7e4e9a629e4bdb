// The reference server: bare node:http answering every request with the same bytes
// the real server sent for it, compressed as they were, from memory. Request bodies
// are read and dropped.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

interface StoredReply {
  readonly contentType: string;
  /** Set when the real server sent the reply compressed. */
  readonly contentEncoding?: string;
  readonly body: string;
}

const stored = JSON.parse(readFileSync(process.env['BENCH_REPLY'] ?? '', 'utf8')) as StoredReply;
const body = Buffer.from(stored.body, 'base64');
const headers = {
  'content-type': stored.contentType,
  ...(stored.contentEncoding ? { 'content-encoding': stored.contentEncoding } : {}),
  'content-length': String(body.length),
};

const server = createServer((request, response) => {
  request.resume();
  request.once('end', () => {
    response.writeHead(200, headers);
    response.end(body);
  });
});

process.on('message', (message) => {
  if (message !== 'memory') return;
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  process.send?.({ rss, heapUsed });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
// Started as the service is: a port from the settings (0: any free one), its address printed.
server.listen(Number(process.env['TIRANDU_PORT'] ?? 0), '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address) {
    console.log(`Reference server: open http://127.0.0.1:${address.port}/`);
  }
});

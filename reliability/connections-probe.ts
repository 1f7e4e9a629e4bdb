/*
 * Opens many kept-alive loopback connections, has them send GETs in parallel until a shared
 * deadline, and sums up what happened. A connection keeps its own counters and the first reason it
 * broke, and its loop stops once that reason is set. The tally is read from those fields before
 * the connections are closed, because closing also sets a reason.
 */
import { connect, type Socket } from 'node:net';
import { sleep } from '../testkit/http-client.ts';

export interface ConnectionsTally {
  readonly connections: number;
  readonly requests: number;
  readonly ok: number;
  /** Connections that broke, were closed by the service or failed to open. */
  readonly dropped: number;
  readonly problems: readonly string[];
}

const PATHS = ['/ionic/list-sim.php', '/ionic/info.php', '/ionic/test.php', '/ionic/biayaku.php'];

/**
 * One kept-alive connection that sends a request about once a second and reads each
 * reply by its length, the way a phone on the app keeps its connection.
 */
class HeldConnection {
  requests = 0;
  ok = 0;
  broken: string | undefined;
  private buffer = Buffer.alloc(0);
  /**
   * Resolver of the one request in flight. There is a single slot, so a caller must await one ask
   * before starting the next.
   */
  private waiting: ((reply: { status: number }) => void) | undefined;
  private readonly socket: Socket;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.setNoDelay(true);
    this.socket.on('data', (chunk: Buffer) => this.receive(chunk));
    // An error is followed by a close event, so ??= keeps the more telling first reason.
    this.socket.on('error', (error) => (this.broken ??= error.message));
    this.socket.on('close', () => {
      this.broken ??= 'closed by the service';
      // Releases an ask whose reply can no longer come; status 0 leaves it counted as a request
      // but not as ok.
      this.waiting?.({ status: 0 });
    });
  }

  opened(): Promise<void> {
    return new Promise((done, fail) => {
      this.socket.once('connect', () => done());
      this.socket.once('error', fail);
    });
  }

  async ask(path: string): Promise<void> {
    if (this.broken) return;
    this.requests++;
    const reply = new Promise<{ status: number }>((done) => (this.waiting = done));
    this.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
    const { status } = await reply;
    if (status === 200) this.ok++;
  }

  close(): void {
    this.broken ??= 'closed by us';
    this.socket.destroy();
  }

  private receive(chunk: Buffer): void {
    // A chunk may end anywhere in a reply, so bytes gather here until the head and the whole body
    // have arrived.
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const headEnd = this.buffer.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = this.buffer.subarray(0, headEnd).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    // With headEnd at 120 and a content-length of 30, the reply is complete at 154 bytes; a
    // missing header counts as length 0.
    if (this.buffer.length < headEnd + 4 + length) return;
    this.buffer = this.buffer.subarray(headEnd + 4 + length);
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
    // The reply in hand is still delivered and can count as ok; only later requests are stopped.
    if (/\r\nconnection: *close/i.test(head)) this.broken ??= 'the service asked to close';
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.({ status });
  }
}

/** Holds this many kept-alive connections for this long; none may break or fail. */
export async function holdConnections(
  port: number,
  count: number,
  seconds: number,
): Promise<ConnectionsTally> {
  const connections: HeldConnection[] = [];
  const problems: string[] = [];
  // Open in batches, as phones arrive, not as one burst against the accept queue.
  for (let opened = 0; opened < count; opened += 100) {
    // A count of 250 opens 100, 100 and then 50.
    const batch = Array.from(
      { length: Math.min(100, count - opened) },
      () => new HeldConnection(port),
    );
    connections.push(...batch);
    // A failed opening is swallowed here because the error handler has already kept its message in
    // broken.
    await Promise.all(batch.map((connection) => connection.opened().catch(() => undefined)));
  }
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    connections.map(async (connection, index) => {
      // Random starts and pauses keep the connections from asking in step.
      await sleep(Math.random() * 1000);
      // Starting at the index spreads the paths: connection 5 begins with PATHS[1].
      for (let turn = index; performance.now() < until && !connection.broken; turn++) {
        await connection.ask(PATHS[turn % PATHS.length]!);
        await sleep(800 + Math.random() * 400);
      }
    }),
  );
  const dropped = connections.filter((connection) => connection.broken !== undefined);
  // Groups equal reasons into one line, such as "3 closed by the service".
  for (const reason of new Set(dropped.map((connection) => connection.broken))) {
    problems.push(
      `${dropped.filter((connection) => connection.broken === reason).length} ${reason}`,
    );
  }
  const requests = connections.reduce((total, connection) => total + connection.requests, 0);
  const ok = connections.reduce((total, connection) => total + connection.ok, 0);
  if (ok < requests) problems.push(`${requests - ok} replies not 200`);
  for (const connection of connections) connection.close();
  return { connections: count, requests, ok, dropped: dropped.length, problems };
}

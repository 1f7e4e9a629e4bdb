import { connect } from 'node:net';
import { get, keepAliveAgent, sleep } from '../testkit/http-client.ts';

export interface SlowClientTally {
  readonly clients: number;
  /** Slow clients the service cut off, each with a 408 or a closed connection. */
  readonly cut: number;
  /** The longest a slow client held its connection, in ms. */
  readonly longestMs: number;
  /** Ordinary requests served while the slow clients were at it. */
  readonly served: number;
  readonly servedOk: number;
  readonly problems: readonly string[];
}

type Style = 'silent' | 'dripping head' | 'dripping body';

/**
 * A client that connects and then sends nothing, or its request head a byte at a
 * time, or an upload body a few bytes at a time; resolves with how long the service
 * let it stay and whether it was answered 408.
 */
function slowClient(
  port: number,
  style: Style,
  giveUpMs: number,
): Promise<{ ms: number; cut: boolean }> {
  return new Promise((done) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const finish = (cut: boolean): void => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      done({ ms: performance.now() - started, cut });
    };
    const giveUp = setTimeout(() => finish(false), giveUpMs);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Closed by the service before we gave up: cut off, with or without a 408 first.
    socket.on('close', () => finish(!answer.includes('HTTP/1.1 200')));
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      if (style === 'silent') return;
      const head =
        style === 'dripping head'
          ? 'GET /ionic/list-sim.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ' +
            'x'.repeat(10_000)
          : 'POST /ionic/upload.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n' +
            '--b\r\nContent-Disposition: form-data; name="file"; filename="1.jpg"\r\n\r\n';
      let at = 0;
      if (style === 'dripping body') {
        socket.write(head);
        at = head.length;
      }
      timer = setInterval(() => {
        if (socket.destroyed) return;
        socket.write(style === 'dripping head' ? head.charAt(at++ % head.length) : 'xxxx');
      }, 200);
    });
  });
}

/**
 * Sets slow clients of each kind on the service while ordinary clients keep asking;
 * every slow one must be cut off at the service's time limits, and the others served.
 */
export async function probeSlowClients(
  port: number,
  clients: number,
  limitMs: number,
): Promise<SlowClientTally> {
  const styles: Style[] = ['silent', 'dripping head', 'dripping body'];
  const giveUpMs = limitMs * 4 + 5000;
  const slow = Promise.all(
    Array.from({ length: clients }, (_, index) =>
      slowClient(port, styles[index % styles.length]!, giveUpMs),
    ),
  );
  const agent = keepAliveAgent(10);
  let served = 0;
  let servedOk = 0;
  let attacking = true;
  void slow.then(() => (attacking = false));
  while (attacking) {
    served++;
    const reply = await get(agent, port, '/ionic/list-sim.php', 5000).catch(() => undefined);
    if (reply?.status === 200) servedOk++;
    await sleep(100);
  }
  agent.destroy();
  const results = await slow;
  const cut = results.filter((result) => result.cut).length;
  const longestMs = Math.max(...results.map((result) => result.ms));
  const problems: string[] = [];
  if (cut < clients) problems.push(`${clients - cut} slow clients were never cut off`);
  if (servedOk < served) problems.push(`${served - servedOk} ordinary requests failed`);
  return { clients, cut, longestMs, served, servedOk, problems };
}

import { Socket, connect } from 'node:net';

/**
 * A lean HTTP/1.1 keep-alive client for the paced load: it writes one prepared
 * request and reads the reply by its Content-Length, so a single thread keeps tens
 * of thousands of requests a second on schedule, where Node's own client cannot.
 * Only for our servers' GET replies, which always carry a length.
 */
export class RawConnection {
  private readonly socket: Socket;
  private buffered: Buffer = Buffer.alloc(0);
  private waiting?: (ok: boolean) => void;
  busy = false;

  constructor(host: string, port: number) {
    this.socket = connect({ host, port, noDelay: true });
    this.socket.on('data', (chunk: Buffer) => this.read(chunk));
    this.socket.on('error', () => this.finish(false));
    this.socket.on('close', () => this.finish(false));
  }

  send(request: Buffer): Promise<boolean> {
    this.busy = true;
    return new Promise((done) => {
      this.waiting = done;
      this.socket.write(request);
    });
  }

  close(): void {
    this.socket.destroy();
  }

  private read(chunk: Buffer): void {
    this.buffered = Buffer.from(
      this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]),
    );
    const headEnd = this.buffered.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = this.buffered.toString('latin1', 0, headEnd);
    const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? Number.NaN);
    if (!Number.isFinite(length)) {
      this.finish(false);
      return;
    }
    if (this.buffered.length < headEnd + 4 + length) return;
    const status = Number(head.slice(9, 12));
    this.buffered = this.buffered.subarray(headEnd + 4 + length);
    this.finish(status >= 200 && status <= 299);
  }

  private finish(ok: boolean): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    this.busy = false;
    waiting?.(ok);
  }
}

export function rawGet(url: URL): Buffer {
  return Buffer.from(
    `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nConnection: keep-alive\r\n\r\n`,
    'latin1',
  );
}

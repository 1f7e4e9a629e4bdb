import { type Socket, connect } from 'node:net';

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

  /** Bytes of the current reply's body still to come; undefined while its head is read. */
  private bodyLeft?: number;
  private status = 0;

  private read(chunk: Buffer): void {
    if (this.bodyLeft === undefined) {
      this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
      const headEnd = this.buffered.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const head = this.buffered.toString('latin1', 0, headEnd);
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? Number.NaN);
      if (!Number.isFinite(length)) {
        this.finish(false);
        return;
      }
      this.status = Number(head.slice(9, 12));
      const rest = this.buffered.length - (headEnd + 4);
      this.buffered = Buffer.alloc(0);
      this.bodyLeft = length - rest;
    } else {
      // Bodies are only counted, never kept, so a large reply costs no copying.
      this.bodyLeft -= chunk.length;
    }
    if (this.bodyLeft <= 0) {
      this.bodyLeft = undefined;
      this.finish(this.status >= 200 && this.status <= 299);
    }
  }

  private finish(ok: boolean): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    this.busy = false;
    waiting?.(ok);
  }
}

export function rawGet(url: URL, headers: Readonly<Record<string, string>> = {}): Buffer {
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return Buffer.from(
    `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nConnection: keep-alive\r\n${extra}\r\n`,
    'latin1',
  );
}

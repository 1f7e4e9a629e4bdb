import { EventEmitter } from 'node:events';
import pg from 'pg';
import { EVERYTHING, type ChangeFeed, type ChangeListener } from './changes.ts';

const CHANNEL = 'tirandu_changes';
const RETRY_MS = [100, 250, 500, 1000, 2000];
/** Past this, the feed is taken to be behind, and anything may have changed meanwhile. */
const CATCH_UP_MS = 1000;

/**
 * News of changes through PostgreSQL's NOTIFY, which reaches every instance listening on
 * the database once the announcing transaction commits, and never if it rolls back. One
 * connection of its own listens, from the first listener on; when it breaks (a restart
 * of the server) it is made again, and the listeners hear EVERYTHING, since news sent
 * meanwhile is lost.
 */
export class PostgresChanges implements ChangeFeed {
  private readonly events = new EventEmitter();
  private client: pg.Client | undefined;
  private listening = false;
  private closed = false;
  private attempt = 0;
  /** The round trip of `caughtUp` on its way, and the next one, gathering callers meanwhile. */
  private sent: Promise<boolean> | undefined;
  private gathering: Promise<boolean> | undefined;

  constructor(
    private readonly settings: pg.ClientConfig,
    private readonly onError: (error: Error) => void = () => undefined,
  ) {}

  /** Sends news of the topic from within a transaction, heard once it commits. */
  async announce(client: pg.ClientBase, topic: string): Promise<void> {
    await client.query('SELECT pg_notify($1, $2)', [CHANNEL, topic]);
  }

  listen(listener: ChangeListener): () => void {
    this.events.on('change', listener);
    if (this.client === undefined && !this.closed) void this.connect(false);
    return () => this.events.off('change', listener);
  }

  /**
   * Resolves once the listeners have heard the news of every transaction that committed
   * before the call: true, or false when the feed cannot tell (not listening, its
   * connection broke or lags), so that anything may have changed. PostgreSQL hands a
   * listening connection the news waiting for it before it reports a statement done, so
   * one round trip on this connection, sent after the call, is enough; the callers of
   * one moment share it, and those who come while it is out share the next.
   */
  caughtUp(): Promise<boolean> {
    if (this.sent === undefined) return this.sendRoundTrip();
    this.gathering ??= this.sent.then(() => {
      this.gathering = undefined;
      return this.sendRoundTrip();
    });
    return this.gathering;
  }

  /** Resolves once the feed listens (for tests and for a start that waits for it). */
  async ready(): Promise<void> {
    while (!this.closed && !(this.client && this.listening)) {
      await new Promise((done) => setTimeout(done, 20));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private sendRoundTrip(): Promise<boolean> {
    const client = this.client;
    if (client === undefined || !this.listening) return Promise.resolve(false);
    let timer: NodeJS.Timeout | undefined;
    const sent = Promise.race([
      client.query('SELECT 1').then(
        () => client === this.client,
        () => false,
      ),
      new Promise<false>((done) => (timer = setTimeout(done, CATCH_UP_MS, false))),
    ]).finally(() => {
      clearTimeout(timer);
      if (this.sent === sent) this.sent = undefined;
    });
    this.sent = sent;
    return sent;
  }

  private async connect(again: boolean): Promise<void> {
    const client = new pg.Client(this.settings);
    this.client = client;
    this.listening = false;
    client.on('notification', (message) => {
      if (message.channel === CHANNEL) this.events.emit('change', message.payload ?? EVERYTHING);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('the listening connection ended')));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      this.listening = true;
      this.attempt = 0;
      if (again) this.events.emit('change', EVERYTHING);
    } catch (error) {
      this.lost(client, error as Error);
    }
  }

  private lost(client: pg.Client, error: Error): void {
    if (this.client !== client || this.closed) return;
    this.client = undefined;
    this.listening = false;
    this.onError(error);
    void client.end().catch(() => undefined);
    const delay = RETRY_MS[Math.min(this.attempt++, RETRY_MS.length - 1)];
    setTimeout(() => {
      if (!this.closed && this.client === undefined) void this.connect(true);
    }, delay).unref();
  }
}

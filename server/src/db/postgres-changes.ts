import { EventEmitter } from 'node:events';
import pg from 'pg';
import { EVERYTHING, type ChangeFeed, type ChangeListener } from './changes.ts';

const CHANNEL = 'tirandu_changes';
const RETRY_MS = [100, 250, 500, 1000, 2000];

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

// The feeds' revision as this instance knows it, kept current without a query per request: the
// database announces each new revision (NOTIFY, from any instance or the admin command line), a
// write of our own reads it back before it resolves, and a slow poll covers announcements missed
// while the listening connection was down.
import pg from 'pg';

export const REVISION_CHANNEL = 'feed_revision';
const POLL_MS = 5_000;
const RECONNECT_MS = 1_000;

const newer = (a: string, b: string) => (BigInt(b) > BigInt(a) ? b : a);

export class RevisionWatcher {
  private value = '0';
  private listener: pg.Client | undefined;
  private closed = false;
  private readonly poll: NodeJS.Timeout;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly connectionString: string,
    private readonly read: () => Promise<string>,
  ) {
    this.poll = setInterval(() => void this.refresh().catch(() => undefined), POLL_MS);
    this.poll.unref();
  }

  get current(): string {
    return this.value;
  }

  /** Reads the revision now; a revision never goes back, whatever order answers arrive in. */
  async refresh(): Promise<string> {
    this.value = newer(this.value, await this.read());
    return this.value;
  }

  async start(): Promise<void> {
    await this.listen();
    await this.refresh();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, connectionTimeoutMillis: 5_000, keepAlive: true });
    client.on('notification', (message) => {
      if (message.channel === REVISION_CHANNEL && message.payload && /^\d+$/.test(message.payload)) {
        this.value = newer(this.value, message.payload);
      }
    });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      void client.end().catch(() => undefined);
      this.reconnectLater();
    };
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    await client.query(`LISTEN ${REVISION_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private reconnectLater(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.listen()
        .then(() => this.refresh())
        .catch(() => this.reconnectLater());
    }, RECONNECT_MS);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    clearTimeout(this.retry);
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => undefined);
  }
}

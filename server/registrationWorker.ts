// The server's side of the registrations thread (registrationThread.ts): started on first use, held
// alive only while it has work, and stopped once its work is done when the store closes. Requests
// go over in one message per turn of the event loop (a message costs more than a registration's
// own checks), and a commit's answers are handed back a few per turn, so that a batch of them
// never holds the feeds' requests behind it.
import { Worker } from 'node:worker_threads';
import type { ThreadReply, ThreadRequest } from './registrationThread';
import { StoreUnavailable } from './store';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Request = ThreadRequest extends infer R ? (R extends ThreadRequest ? Omit<R, 'id'> : never) : never;

/** Answers settled per turn of the event loop: each sends its response. */
const SETTLE_PER_TURN = 4;

// The server runs its TypeScript through tsx, and a thread starts without the loader: the thread
// registers it before it loads its module.
const TSX = import.meta.resolve('tsx/esm/api');
const THREAD = new URL('./registrationThread.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX)}).then(({ register }) => { register(); return import(${JSON.stringify(THREAD)}); })`;

export class RegistrationWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private idle: (() => void) | undefined;
  private closed = false;
  private outbox: ThreadRequest[] = [];
  private readonly inbox: ThreadReply[] = [];
  private settling = false;

  constructor(private readonly path: string) {}

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(BOOT, { eval: true, workerData: { path: this.path } });
    worker.on('message', (replies: ThreadReply[]) => {
      for (const reply of replies) this.inbox.push(reply);
      this.settleSome();
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const [id, { reject }] of this.pending) {
        this.pending.delete(id);
        reject(error);
      }
      this.idle?.();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the registrations thread stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }

  /** Settles a few of the answers received, and the rest in the turns after. */
  private settleSome(): void {
    if (this.settling) return;
    const turn = this.inbox.splice(0, SETTLE_PER_TURN);
    for (const reply of turn) this.settle(reply);
    if (this.inbox.length === 0) return;
    this.settling = true;
    setImmediate(() => {
      this.settling = false;
      this.settleSome();
    });
  }

  private settle(reply: ThreadReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    // Another writer held the file past the busy time: the phone may send it again shortly.
    else if (reply.code === 'SQLITE_BUSY') waiting.reject(new StoreUnavailable(`the database is busy: ${reply.message}`));
    else waiting.reject(Object.assign(new Error(reply.message), reply.code ? { code: reply.code } : {}));
    if (this.pending.size === 0) {
      // Nothing waits on the thread: it does not keep the process alive.
      this.worker?.unref();
      this.idle?.();
    }
  }

  /** Sends one request to the thread; resolves with its answer. */
  ask<T>(request: Request): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the store is closed'));
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.ref();
      if (this.outbox.length === 0) setImmediate(() => this.flush());
      this.outbox.push({ ...request, id } as ThreadRequest);
    });
  }

  /** Sends the turn's requests in one message. */
  private flush(): void {
    // A thread lost meanwhile failed the requests sent to it.
    const requests = this.outbox.filter((request) => this.pending.has(request.id));
    this.outbox = [];
    if (requests.length > 0) this.started().postMessage(requests);
  }

  /** Lets what was sent finish, then stops the thread. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.pending.size > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}

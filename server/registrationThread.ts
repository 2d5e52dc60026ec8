// The SQLite store's registrations, on a thread and a connection of their own. Each commit waits for
// the disk (synchronous FULL), which on the server's thread would hold every feed request behind it;
// here the registrations that arrive during one commit go into the next, so many share each wait.
// Listing reads run here too, a page at a time, so a million rows never hold the server's thread.
import Database from 'better-sqlite3';
import { csvLines, type CsvPage } from './registrationCsv';
import { parentPort, workerData } from 'node:worker_threads';
import { MAX_REGISTRATION_PAGE, type RegistrationQuery, type RegistrationRow, type RegistrationSummary, summaryStart } from './store';

export type ThreadRequest = { id: number } & (
  | { op: 'add'; regDate: string; mobNo: string; receivedAt: string }
  | { op: 'list'; query: RegistrationQuery }
  | { op: 'summary'; days: number }
  | { op: 'csv'; after: number; limit: number }
  | { op: 'synchronous' }
);

export type ThreadReply = { id: number } & ({ ok: true; value: unknown } | { ok: false; message: string; code?: string });

const port = parentPort!;
const db = new Database((workerData as { path: string }).path);
db.pragma('busy_timeout = 5000');
// A 201 means the registration is on disk: WAL's NORMAL could lose it on power loss.
db.pragma('synchronous = FULL');

const insert = db.prepare('INSERT INTO userregs (regDate, mobNo, receivedAt) VALUES (?, ?, ?)');
const pages = {
  oldest: db.prepare('SELECT id, regDate, mobNo, receivedAt FROM userregs WHERE id > ? ORDER BY id LIMIT ?'),
  newest: db.prepare('SELECT id, regDate, mobNo, receivedAt FROM userregs WHERE id < ? ORDER BY id DESC LIMIT ?'),
};
const total = db.prepare('SELECT count(*) FROM userregs').pluck();
const newestDay = db.prepare('SELECT substr(max(receivedAt), 1, 10) FROM userregs').pluck();
const perDay = db.prepare(
  `SELECT substr(receivedAt, 1, 10) AS day, count(*) AS count FROM userregs WHERE receivedAt >= ? GROUP BY day ORDER BY day DESC`,
);

function list({ order = 'oldest', after, limit }: RegistrationQuery): RegistrationRow[] {
  const from = after ?? (order === 'oldest' ? 0 : Number.MAX_SAFE_INTEGER);
  return pages[order].all(from, Math.min(limit ?? MAX_REGISTRATION_PAGE, MAX_REGISTRATION_PAGE)) as RegistrationRow[];
}

function csv(after: number, limit: number): CsvPage {
  const rows = list({ after, limit });
  return { text: csvLines(rows), count: rows.length, last: rows.at(-1)?.id ?? after };
}

function summary(days: number): RegistrationSummary {
  const newest = newestDay.get() as string | null;
  if (!newest) return { total: 0, perDay: [] };
  const since = summaryStart(newest, days);
  return { total: total.get() as number, perDay: perDay.all(since) as RegistrationSummary['perDay'] };
}

const failed = (id: number, error: unknown): ThreadReply => {
  const { message, code } = error as { message: string; code?: string };
  return { id, ok: false, message, ...(typeof code === 'string' ? { code } : {}) };
};

let adds: Extract<ThreadRequest, { op: 'add' }>[] = [];
let scheduled = false;
let lastCommit = 0;
// Commits start at most this often: a flood of registrations then shares fewer commits, and their
// answers come at a pace that leaves the server's thread to the feeds.
const COMMIT_INTERVAL_MS = 10;

/** Commits every registration that arrived since the last commit, in one transaction. */
function commit(): void {
  scheduled = false;
  lastCommit = performance.now();
  const batch = adds;
  adds = [];
  let replies: ThreadReply[];
  try {
    const ids = db.transaction(() => batch.map((r) => Number(insert.run(r.regDate, r.mobNo, r.receivedAt).lastInsertRowid)))();
    replies = batch.map((r, i) => ({ id: r.id, ok: true, value: ids[i] }));
  } catch (error) {
    replies = batch.map((r) => failed(r.id, error));
  }
  port.postMessage(replies);
}

function handle(request: ThreadRequest): void {
  if (request.op === 'add') {
    adds.push(request);
    // Messages already waiting are handled before the commit runs, so they join this batch.
    if (!scheduled) setTimeout(commit, Math.max(0, lastCommit + COMMIT_INTERVAL_MS - performance.now()));
    scheduled = true;
    return;
  }
  let reply: ThreadReply;
  try {
    const value =
      request.op === 'list'
        ? list(request.query)
        : request.op === 'summary'
          ? summary(request.days)
          : request.op === 'csv'
            ? csv(request.after, request.limit)
            : db.pragma('synchronous', { simple: true });
    reply = { id: request.id, ok: true, value };
  } catch (error) {
    reply = failed(request.id, error);
  }
  port.postMessage([reply]);
}

// The server sends a turn's requests together.
port.on('message', (requests: ThreadRequest[]) => {
  for (const request of requests) handle(request);
});

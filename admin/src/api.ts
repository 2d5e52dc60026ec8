// The admin HTTP API from the page: the token lives in this tab's session storage and goes out as
// the Bearer header on every request (no cookie, so no other site can act with it).
const TOKEN_KEY = 'adminToken';

export const savedToken = () => sessionStorage.getItem(TOKEN_KEY) ?? '';
export const saveToken = (token: string) => sessionStorage.setItem(TOKEN_KEY, token);
export const forgetToken = () => sessionStorage.removeItem(TOKEN_KEY);

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly report?: string[],
  ) {
    super(message);
  }
}

/** A failure in plain words: the server's own message when it gave one. */
function failure(status: number, text: string): ApiError {
  let body: { error?: string; report?: string[] } = {};
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    // not JSON: fall back on the status
  }
  if (status === 401)
    return new ApiError('The admin token was not accepted. Sign in again with the token the server was started with.', 401);
  if (status === 429) return new ApiError(body.error ?? 'Too many wrong admin tokens from this address; try again later.', 429);
  if (status === 0) return new ApiError('The server could not be reached. Check the connection and try again.', 0);
  return new ApiError(body.error ?? `The server answered with status ${status}.`, status, body.report);
}

export interface Call {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: Blob | string;
  type?: string;
  /** Upload progress from 0 to 1. */
  onProgress?: (fraction: number) => void;
  token?: string;
}

/** One request to the admin API; resolves with the parsed JSON answer. */
export function api<T>(path: string, call: Call = {}): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(call.method ?? 'GET', path);
    xhr.setRequestHeader('Authorization', `Bearer ${call.token ?? savedToken()}`);
    if (call.type) xhr.setRequestHeader('Content-Type', call.type);
    xhr.timeout = 10 * 60_000;
    if (call.onProgress) {
      const report = call.onProgress;
      xhr.upload.onprogress = (event) => event.lengthComputable && report(event.loaded / event.total);
    }
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve((xhr.responseText ? JSON.parse(xhr.responseText) : {}) as T);
      else reject(failure(xhr.status, xhr.responseText));
    };
    xhr.onerror = () => reject(failure(0, ''));
    xhr.ontimeout = () => reject(new ApiError('The server took too long to answer. Try again.', 0));
    xhr.send(call.body ?? null);
  });
}

/** Fetches a file from the admin API with the token and hands it to the browser as a download. */
export async function download(path: string, name: string): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(path, { headers: { Authorization: `Bearer ${savedToken()}` } });
  } catch {
    throw failure(0, '');
  }
  if (!answer.ok) throw failure(answer.status, await answer.text());
  const url = URL.createObjectURL(await answer.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface MediaRecord {
  id: number;
  file: string;
  validTo: string;
  path: string;
}
export interface UpdateRecord {
  id: number;
  qrystring: string;
  addedAt: string;
}
export interface Records {
  banners: MediaRecord[];
  videos: MediaRecord[];
  updateCount: number;
}
export interface UpdatePage {
  /** Newest first when asked so; `next` is the cursor of the following page, null on the last. */
  updates: UpdateRecord[];
  next: number | null;
}
export interface Registration {
  id: number;
  regDate: string;
  mobNo: string;
  receivedAt: string;
}
export interface RegistrationPage {
  registrations: Registration[];
  /** The cursor of the next page; null on the last one. */
  next: number | null;
}
export interface RegistrationSummary {
  total: number;
  perDay: { day: string; count: number }[];
}
export interface DictionaryPlan {
  report: string[];
  counts: { inserts: number; updates: number; deletes: number };
  removals: { removed: number; current: number; emptied: string[]; allowedPercent: number; needsConfirmation: boolean };
  sample: string[];
  total: number;
  ids?: number[];
}

// HTTP requests with a time limit for the whole exchange and a cap on the body.

export interface HttpRequest {
  method?: 'GET' | 'POST';
  /** Header names and values, sent in this order. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: string | Uint8Array;
  /** The whole exchange, body included, must finish within this time. */
  timeoutMs: number;
  /** A body longer than this fails the request. */
  maxBytes: number;
}

export interface HttpResponse {
  status: number;
  /** A header's value (case-insensitive name), or null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export type HttpFailureKind = 'bad-url' | 'network' | 'timeout' | 'too-large';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export interface HttpService {
  /** Resolves with any status; fails (HttpError) only when no complete answer could be had. */
  request(url: string, request: HttpRequest): Promise<HttpResponse>;
}

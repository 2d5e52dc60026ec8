// The HTTP service over the standard fetch API (browsers and Node 20 alike).
import { HttpError, type HttpService } from './types';

/**
 * Counts the bytes as they arrive, so an oversized answer is given up midway instead of being held
 * whole in memory. The cap itself is allowed: with maxBytes 10, chunks of 6 and 4 bytes pass,
 * while 6 and 5 make 11 and fail before the second is kept. A null body reads as empty.
 */
async function readCapped(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      // A failing cancel is swallowed so that the caller still gets "too-large" and not the
      // cancel's own error.
      await reader.cancel().catch(() => undefined);
      throw new HttpError('too-large', `the answer is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export function fetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpService {
  return {
    async request(url, request) {
      let target: URL;
      try {
        target = new URL(url);
      } catch (error) {
        throw new HttpError('bad-url', `not a URL: ${url}`, { cause: error });
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        throw new HttpError('bad-url', `not an http or https URL: ${url}`);
      }
      const controller = new AbortController();
      let timedOut = false;
      // The timer is cleared only in the finally block, so it covers reading the body too. The
      // flag is set before the abort because the catch below tells a timeout from a network
      // failure by it.
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const headers = new Headers();
        for (const [name, value] of request.headers ?? []) headers.append(name, value);
        const response = await fetchImpl(target, {
          method: request.method ?? 'GET',
          headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
          redirect: 'follow',
        });
        // This is only an early refusal. A missing header gives Number(null), which is 0, and an
        // unreadable one NaN; both go on to readCapped, which counts the real bytes.
        const length = Number(response.headers.get('content-length'));
        if (Number.isFinite(length) && length > request.maxBytes) {
          controller.abort();
          throw new HttpError('too-large', `the answer is larger than ${request.maxBytes} bytes`);
        }
        const body = await readCapped(response.body, request.maxBytes);
        return { status: response.status, header: (name) => response.headers.get(name), body };
      } catch (error) {
        // Errors thrown above with their own kind must pass first, or "too-large" would be
        // rewrapped as "network".
        if (error instanceof HttpError) throw error;
        if (timedOut) throw new HttpError('timeout', `no complete answer within ${request.timeoutMs} ms`, { cause: error });
        throw new HttpError('network', error instanceof Error ? error.message : String(error), { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

// HTTP on Android. With CapacitorHttp enabled the page's fetch is the native stack: GETs stream
// back through the WebView, other requests go through the native plugin in one piece and ignore
// an abort signal. The wrapper below makes every request end when its signal fires, so the time
// limits of fetchHttp and of downloads hold whatever the native side does.
import { fetchHttp } from './fetch';
import type { HttpService } from './types';

export function abortableFetch(fetchImpl: typeof fetch): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal;
      const aborted = () => reject(signal?.reason ?? new DOMException('The request was aborted', 'AbortError'));
      if (signal?.aborted) return aborted();
      signal?.addEventListener('abort', aborted, { once: true });
      fetchImpl(input, init).then(
        (response) => {
          signal?.removeEventListener('abort', aborted);
          resolve(response);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', aborted);
          reject(error);
        },
      );
    });
}

export function androidHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpService {
  return fetchHttp(abortableFetch(fetchImpl));
}

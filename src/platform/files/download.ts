// The network half of a streamed download over fetch (the browser adapter's; Node's goes through
// node:http, which is faster there): a GET whose body is handed chunk by chunk to a sink opened
// only once the answer is known to be wanted, under an idle limit and a size cap. Nothing here
// holds more than one chunk.
import { DownloadError, continuesAt, downloadUrl, rangeFrom, storageFailure, transferFailure, type DownloadOptions } from './types';

export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
}

/**
 * Runs the GET and feeds the body to the sink; resolves with the byte count once the body is
 * complete. With `from` bytes already in hand it asks for the rest: the sink is opened to append
 * when the answer continues there, and afresh when it is the whole body.
 */
export async function fetchInto(
  url: string,
  options: DownloadOptions,
  openSink: (append: boolean) => Promise<DownloadSink>,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  from = 0,
): Promise<{ bytes: number }> {
  const target = downloadUrl(url);
  const controller = new AbortController();
  let idle = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      idle = true;
      controller.abort();
    }, options.idleTimeoutMs);
  };
  const tooLarge = () => new DownloadError('too-large', `the body is larger than ${options.maxBytes} bytes`);
  arm();
  try {
    const response = await fetchImpl(target, { signal: controller.signal, redirect: 'follow', headers: rangeFrom(from) });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('status', `the server answered ${response.status}`, response.status);
    }
    let append: boolean;
    try {
      append = continuesAt(response.status, response.headers.get('content-range'), from);
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    const announced = response.headers.get('content-length');
    if (announced !== null && Number(announced) + (append ? from : 0) > options.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const sink = await openSink(append).catch((error: unknown) => {
      throw storageFailure(error);
    });
    let bytes = append ? from : 0;
    if (response.body) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          // The limit is on the network only: a slow disk is not an idle peer.
          clearTimeout(timer);
          if (done) break;
          bytes += value.byteLength;
          if (bytes > options.maxBytes) throw tooLarge();
          await sink.write(value).catch((error: unknown) => {
            throw storageFailure(error);
          });
        }
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        throw error;
      }
    }
    return { bytes };
  } catch (error) {
    throw transferFailure(error, idle, options.idleTimeoutMs);
  } finally {
    clearTimeout(timer);
  }
}

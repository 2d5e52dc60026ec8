// The network half of a streamed download over fetch (the browser adapter's; Node's goes through
// node:http, which is faster there): a GET whose body is handed chunk by chunk to a sink opened
// only once the answer is known to be wanted, under an idle limit and a size cap. Nothing here
// holds more than one chunk.
import { DownloadError, downloadUrl, storageFailure, transferFailure, type DownloadOptions } from './types';
import { continuesAt, rangeFrom, sameBody, validatorsOf, type BodyValidators } from './resume';

export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
}

/**
 * Runs the GET and feeds the body to the sink; resolves with the byte count once the body is
 * complete. With `from` bytes already in hand it asks for the rest: the sink is opened to append
 * when the answer continues there, and afresh (given the new body's validators, to keep) when it
 * is the whole body. A continuation whose validators differ from `kept` is of a body changed since
 * the first bytes came: the whole is asked for instead.
 */
export async function fetchInto(
  url: string,
  options: DownloadOptions,
  openSink: (append: boolean, validators: BodyValidators) => Promise<DownloadSink>,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  from = 0,
  kept?: BodyValidators,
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
    const ask = async (at: number): Promise<Response> => {
      const answer = await fetchImpl(target, { signal: controller.signal, redirect: 'follow', headers: rangeFrom(at) });
      if (answer.status < 200 || answer.status > 299) {
        await answer.body?.cancel().catch(() => undefined);
        // Nothing left past the partial file's end: it holds the whole (the app stopped before
        // the rename) or more than the body has now. The whole is asked for instead.
        if (answer.status === 416 && at > 0) return ask(0);
        throw new DownloadError('status', `the server answered ${answer.status}`, answer.status);
      }
      return answer;
    };
    let response = await ask(from);
    let append: boolean;
    try {
      append = continuesAt(response.status, response.headers.get('content-range'), from);
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    let validators = validatorsOf((name) => response.headers.get(name));
    if (append && !sameBody(kept, validators)) {
      await response.body?.cancel().catch(() => undefined);
      arm();
      response = await ask(0);
      validators = validatorsOf((name) => response.headers.get(name));
      append = false;
    }
    const announced = response.headers.get('content-length');
    if (announced !== null && Number(announced) + (append ? from : 0) > options.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const sink = await openSink(append, validators).catch((error: unknown) => {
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

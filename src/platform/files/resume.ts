// How a download that broke off goes on: the partial file it leaves and the validators kept
// beside it, the Range that asks for the rest, and whether an answer continues the bytes there.
import { DownloadError } from './types';

/** The suffix of a download's temporary file; names from outside may never end with it. */
export const PARTIAL_SUFFIX = '.partial';

/** The partial file a download into `name` writes, kept between attempts so it can be resumed. */
export function resumeName(name: string): string {
  return `.${name}${PARTIAL_SUFFIX}`;
}

/**
 * The file beside a partial file that holds the validators of the body it is the start of: the
 * partial name's own partial name, which no download's can be, as no name from outside ends in
 * the suffix; removePartials counts it among the leftovers.
 */
export function validatorName(partialName: string): string {
  return resumeName(partialName);
}

/** Whether removePartials keeps this name: a partial file to be continued, or its validators. */
export function keptPartial(name: string, keep: readonly string[]): boolean {
  return keep.some((kept) => name === kept || name === validatorName(kept));
}

/**
 * What tells one version of a body from another (a strong ETag, Last-Modified): kept beside a
 * partial file, so that a body changed on the server since is fetched whole, not stitched on.
 */
export interface BodyValidators {
  etag?: string;
  lastModified?: string;
}

/** The validators an answer gives, by header name (lower case); a weak ETag may stay over other bytes. */
export function validatorsOf(header: (name: string) => string | null | undefined): BodyValidators {
  const validators: BodyValidators = {};
  const etag = header('etag');
  if (etag && !etag.startsWith('W/')) validators.etag = etag;
  const lastModified = header('last-modified');
  if (lastModified) validators.lastModified = lastModified;
  return validators;
}

/** Whether a continued answer is of the body a partial file began: what either side does not say counts as the same. */
export function sameBody(kept: BodyValidators | undefined, answer: BodyValidators): boolean {
  const agree = (a: string | undefined, b: string | undefined) => a === undefined || b === undefined || a === b;
  return !kept || (agree(kept.etag, answer.etag) && agree(kept.lastModified, answer.lastModified));
}

/** The validators file's bytes; none when there is nothing to keep. */
export function validatorsBytes(validators: BodyValidators): Uint8Array | undefined {
  if (validators.etag === undefined && validators.lastModified === undefined) return undefined;
  return new TextEncoder().encode(JSON.stringify(validators));
}

/** The validators a file holds; none for a file that is missing, damaged or of no use. */
export function parseValidators(bytes: Uint8Array | undefined): BodyValidators | undefined {
  if (!bytes) return undefined;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof value !== 'object' || value === null) return undefined;
    const { etag, lastModified } = value as Record<string, unknown>;
    const validators: BodyValidators = {};
    if (typeof etag === 'string') validators.etag = etag;
    if (typeof lastModified === 'string') validators.lastModified = lastModified;
    return validators;
  } catch {
    return undefined;
  }
}

/** Whether a failed download leaves its partial file to be resumed: the transfer broke, nothing else. */
export function keepsPartial(error: unknown): boolean {
  return error instanceof DownloadError && (error.kind === 'network' || error.kind === 'idle');
}

/** The Range header asking for the rest of a body of which `from` bytes are here; none for 0. */
export function rangeFrom(from: number): Record<string, string> {
  return from > 0 ? { Range: `bytes=${from}-` } : {};
}

/**
 * Whether an answer continues a body at `from`: 206 with a Content-Range starting there (a hidden
 * header, as CORS may keep it, counts as the range asked for). A 206 starting elsewhere fails.
 */
export function continuesAt(status: number, contentRange: string | null | undefined, from: number): boolean {
  if (status !== 206 || from === 0) return false;
  const start = contentRange ? /^bytes (\d+)-/.exec(contentRange)?.[1] : String(from);
  if (start !== String(from)) throw new DownloadError('status', `the server resumed at ${contentRange ?? '?'}, not at byte ${from}`, 416);
  return true;
}

/** Whether a name is a download's temporary file, or the swap file a browser keeps beside one. */
export function isPartialName(name: string): boolean {
  return /\.partial(\.crswap)?$/i.test(name);
}

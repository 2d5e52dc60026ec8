// Turning a body into text by the charset its Content-Type names. Bytes that are not valid in
// that charset fail the decoding: a replaced character would silently corrupt the data.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** The charset parameter of a Content-Type value, lower-cased; undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'us']);

/**
 * Decodes a body. No charset means UTF-8, as JSON between systems is; UTF-8, US-ASCII and
 * ISO-8859-1 are honoured when named; any other charset is read as strict UTF-8, which either
 * yields exactly the sent text or fails. A leading byte-order mark is dropped.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1.has(charset)) {
    // The WHATWG "latin1" label means windows-1252; ISO-8859-1 maps every byte to the same code point.
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
  if (charset && ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new DecodeError(`byte ${bad} is not US-ASCII`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DecodeError('the body is not valid UTF-8');
  }
}

// Serves the download contract's paths from a test peer; `cors` lets a page of another origin read them.
import type { IncomingMessage } from 'node:http';
import { gzipSync } from 'node:zlib';
import { DOWNLOAD_LIMITS, DOWNLOAD_PATHS, VERSIONS, changedBody, downloadBody } from '../platform/files/contract';
import type { HttpPeer } from './httpPeer';

/**
 * Registers one canned answer per contract path on the given peer, all cut from the same body, so
 * a client's result can be compared with `downloadBody()`. Fixed answers cover plain, failing and
 * stalled transfers. The versioned paths use a handler that reads the Range header on each
 * request, so a download begun on `versionStart` can be continued against another path.
 */
export function serveDownloadFixtures(peer: HttpPeer, cors = false): void {
  const headers: Record<string, string> = cors ? { 'Access-Control-Allow-Origin': '*' } : {};
  const body = downloadBody();
  // One byte past the limit, the smallest size that exceeds it.
  const big = new Uint8Array(DOWNLOAD_LIMITS.maxBytes + 1);
  peer.answer(DOWNLOAD_PATHS.ok, { headers: { ...headers, 'Content-Type': 'video/mp4' }, body });
  peer.answer(DOWNLOAD_PATHS.redirect, { status: 302, headers: { ...headers, Location: DOWNLOAD_PATHS.ok } });
  // Sent compressed although nobody asked: the file must still hold the body itself.
  peer.answer(DOWNLOAD_PATHS.gzip, { headers: { ...headers, 'Content-Encoding': 'gzip' }, body: gzipSync(body) });
  peer.answer(DOWNLOAD_PATHS.empty, { headers, body: '' });
  peer.answer(DOWNLOAD_PATHS.missing, { status: 404, headers, body: 'not found' });
  peer.answer(DOWNLOAD_PATHS.serverError, { status: 500, headers, body: 'broken' });
  // The peer announces twice what it sends, here 200,000 bytes for 100,000, then destroys the
  // socket, so the client sees a broken transfer and not a short file.
  peer.answer(DOWNLOAD_PATHS.cut, { resetAfter: body.subarray(0, 100_000), headers });
  peer.answer(DOWNLOAD_PATHS.stallHead, { hang: true });
  peer.answer(DOWNLOAD_PATHS.stallBody, { stallAfter: body.subarray(0, 50_000), headers });
  // No length is given, and the peer writes the head before the body, so Node sends it chunked:
  // the client can notice the excess only by counting bytes.
  peer.answer(DOWNLOAD_PATHS.big, { headers, body: big });
  peer.answer(DOWNLOAD_PATHS.noRanges, { headers, body });
  // A page of another origin can't read these two headers unless they are exposed; Last-Modified
  // is readable without it.
  const exposed = { ...headers, 'Access-Control-Expose-Headers': 'Content-Range, ETag' };
  const validators = (version: { etag: string; lastModified: string }, etag = true) => ({
    ...(etag ? { ETag: version.etag } : {}),
    'Last-Modified': version.lastModified,
  });
  peer.answer(DOWNLOAD_PATHS.versionStart, {
    stallAfter: body.subarray(0, 50_000),
    headers: { ...exposed, ...validators(VERSIONS.first) },
  });
  /** Serves a version: its rest for a range, else the whole (or 500 when the whole is never to be asked for). */
  const version = (served: Uint8Array, tags: Record<string, string>, whole: boolean) => (req: IncomingMessage) => {
    // Only an open-ended range matches; `bytes=0-99` or a missing header counts as asking for the
    // whole.
    const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (!asked) return whole ? { headers: { ...exposed, ...tags }, body: served } : { status: 500, headers, body: 'asked for the whole' };
    const from = Number(asked[1]);
    // Starting exactly at the length is already out of range, as no byte is left to send.
    if (from >= served.length) return { status: 416, headers: { ...exposed, 'Content-Range': `bytes */${served.length}` }, body: '' };
    // The end is inclusive: for 10 bytes from 4 this gives `bytes 4-9/10`, and the body holds 6
    // bytes.
    const range = `bytes ${from}-${served.length - 1}/${served.length}`;
    return { status: 206, headers: { ...exposed, ...tags, 'Content-Range': range }, body: served.subarray(from) };
  };
  const changed = changedBody();
  peer.answer(DOWNLOAD_PATHS.resumable, version(body, {}, false));
  peer.answer(DOWNLOAD_PATHS.sameVersion, version(body, validators(VERSIONS.first), false));
  // A range request still gets a 206, cut from the changed body, so only the validators and the
  // total tell the client that the version differs.
  peer.answer(DOWNLOAD_PATHS.changed, version(changed, validators(VERSIONS.second), true));
  peer.answer(DOWNLOAD_PATHS.changedDateOnly, version(changed, validators(VERSIONS.second, false), true));
  peer.answer(DOWNLOAD_PATHS.bigAnnounced, { headers: { ...headers, 'Content-Length': String(big.length) }, body: big });
}

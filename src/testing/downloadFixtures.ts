// Serves the download contract's paths from a test peer; `cors` lets a page of another origin read them.
import { gzipSync } from 'node:zlib';
import { DOWNLOAD_LIMITS, DOWNLOAD_PATHS, downloadBody } from '../platform/files/contract';
import type { HttpPeer } from './httpPeer';

export function serveDownloadFixtures(peer: HttpPeer, cors = false): void {
  const headers: Record<string, string> = cors ? { 'Access-Control-Allow-Origin': '*' } : {};
  const body = downloadBody();
  const big = new Uint8Array(DOWNLOAD_LIMITS.maxBytes + 1);
  peer.answer(DOWNLOAD_PATHS.ok, { headers: { ...headers, 'Content-Type': 'video/mp4' }, body });
  peer.answer(DOWNLOAD_PATHS.redirect, { status: 302, headers: { ...headers, Location: DOWNLOAD_PATHS.ok } });
  // Sent compressed although nobody asked: the file must still hold the body itself.
  peer.answer(DOWNLOAD_PATHS.gzip, { headers: { ...headers, 'Content-Encoding': 'gzip' }, body: gzipSync(body) });
  peer.answer(DOWNLOAD_PATHS.empty, { headers, body: '' });
  peer.answer(DOWNLOAD_PATHS.missing, { status: 404, headers, body: 'not found' });
  peer.answer(DOWNLOAD_PATHS.serverError, { status: 500, headers, body: 'broken' });
  peer.answer(DOWNLOAD_PATHS.cut, { resetAfter: body.subarray(0, 100_000), headers });
  peer.answer(DOWNLOAD_PATHS.stallHead, { hang: true });
  peer.answer(DOWNLOAD_PATHS.stallBody, { stallAfter: body.subarray(0, 50_000), headers });
  peer.answer(DOWNLOAD_PATHS.big, { headers, body: big });
  peer.answer(DOWNLOAD_PATHS.resumable, (req) => {
    const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (!asked) return { status: 500, headers, body: 'this path is only ever asked for the rest' };
    const from = Number(asked[1]);
    const range = `bytes ${from}-${body.length - 1}/${body.length}`;
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': range, 'Access-Control-Expose-Headers': 'Content-Range' },
      body: body.subarray(from),
    };
  });
  peer.answer(DOWNLOAD_PATHS.noRanges, { headers, body });
  peer.answer(DOWNLOAD_PATHS.bigAnnounced, { headers: { ...headers, 'Content-Length': String(big.length) }, body: big });
}

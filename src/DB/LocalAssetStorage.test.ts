/*
 * Checks how a video URL becomes a file name. One table lists URLs whose last segment is used
 * after a single decoding, a second lists inputs that must give the fallback name, and a final
 * sweep joins many awkward segments to a folder. Each lookup makes its own storage object, so the
 * cases share no state.
 */
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FALLBACK_VIDEO_NAME, LocalAssetStorage } from './LocalAssetStorage';

const name = (url: unknown) => new LocalAssetStorage().CreteVideoUniqPath(url);
/**
 * The path is appended as written, so escapes reach the URL parser untouched.
 */
const at = (path: string) => `http://127.0.0.1:8080${path}`;

describe('CreteVideoUniqPath', () => {
  // The last row sits on the length limit: 251 letters plus ".mp4" are 255 bytes.
  it.each([
    ['/media/a.mp4', 'a.mp4'],
    ['/clips/video%201.mp4', 'video 1.mp4'],
    ['/v/a.mp4?size=large#t=5', 'a.mp4'],
    ['/v/%D9%81%D9%8A%D8%AF%D9%8A%D9%88.mp4', 'فيديو.mp4'],
    // Dot segments are resolved by the URL itself before the last segment is taken.
    ['/v/x/%2E%2E/b.mp4', 'b.mp4'],
    // Decoded once only: what is left is a plain name with "%" in it.
    ['/v/%252E%252E%252Fescape.mp4', '%2E%2E%2Fescape.mp4'],
    [`/v/${'x'.repeat(251)}.mp4`, `${'x'.repeat(251)}.mp4`],
  ])('%s is %s', (path, expected) => {
    expect(name(at(path))).toBe(expected);
  });

  // The length is counted in bytes, not characters: 126 "é" take 252 bytes in UTF-8, and ".mp4"
  // makes 256, one too many.
  it.each([
    ['not a text', 5],
    ['not a URL', 'video.mp4'],
    ['an empty path', 'http://127.0.0.1:8080'],
    ['the path "/"', at('/')],
    ['a path ending in "/"', at('/media/')],
    ['a broken escape', at('/v/%E0%A4%A.mp4')],
    ['an encoded slash', at('/v/..%2F..%2Fescape.mp4')],
    ['encoded dots and slash', at('/v/%2E%2E%2Fescape.mp4')],
    ['an encoded backslash', at('/v/..%5C..%5Cescape.mp4')],
    ['an encoded NUL', at('/v/a%00.mp4')],
    ['an encoded ".."', at('/v/%2E%2E')],
    ['".." mixed with an escape', at('/v/.%2E')],
    ['an encoded "."', at('/v/%2e')],
    ['the dictionary database', at('/v/veltraDictionary_data.db')],
    ['its journal, in other case', at('/v/VELTRADICTIONARY_DATA.DB-journal')],
    ['its write-ahead log', at('/v/veltraDictionary_data.db-wal')],
    ['a temporary download', at('/v/.dl-1-x.partial')],
    ['a name over 255 bytes', at(`/v/${'é'.repeat(126)}.mp4`)],
  ])('%s gives the fallback name', (_label, url) => {
    expect(name(url)).toBe(FALLBACK_VIDEO_NAME);
  });

  it('never names a place outside the storage folder, whatever the URL', () => {
    const folder = '/data/external';
    // "%25%32%46" decodes once to the harmless text "%2F"; "%C0%AF" is not valid UTF-8, and
    // "%E2%88%95" is a character that only looks like a slash.
    const corpus = ['%2F', '%2E%2E%2F', '%5C', '%00', '%252F', '%25%32%46', '..', '.', '%2E', '%C0%AF', '%E2%88%95', '\\'];
    for (const a of corpus) {
      for (const b of ['', 'escape.mp4', ...corpus]) {
        const file = name(at(`/v/${a}${b}`));
        // A name containing a slash would give a deeper or different parent, and ".." would give
        // "/", so one comparison catches both.
        expect(dirname(join(folder, file)), `${a}${b} -> ${file}`).toBe(folder);
        expect(file).not.toMatch(/^\.\.?$/);
      }
    }
  });
});

// Banners are read to the end of their format before they are accepted: whole images of each type
// give their size, and files that only start like one are refused with the reason.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageDimensions } from './imageCheck';
import { drawBanner } from './png';

/**
 * The size drawn here has to match the 1200 by 200 expected in the first table below.
 */
const png = Buffer.from(drawBanner(1200, 200, { text: 'x', from: [0, 0, 0], to: [9, 9, 9], ink: [255, 255, 255] }));
const jpeg = readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'FooterAdd5.jpg'));
const gif = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex');
const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

/**
 * Works on a copy because the fixtures are shared by several cases. XOR with 0xff inverts all
 * eight bits, so the byte is sure to differ from what it was.
 */
const flipped = (bytes: Buffer, at: number) => {
  const copy = Buffer.from(bytes);
  copy[at]! ^= 0xff;
  return copy;
};

describe('a banner image', () => {
  it.each([
    ['a PNG', png, 'png', { width: 1200, height: 200 }],
    ['a GIF', gif, 'gif', { width: 1, height: 1 }],
    ['a WebP', webp, 'webp', { width: 1, height: 1 }],
  ])('%s gives its size', (_name, bytes, type, size) => {
    expect(imageDimensions(bytes, type)).toEqual(size);
  });

  // The picture is one of the site's own assets, so the test asks only for a positive size and
  // survives the picture being replaced by another JPEG.
  it('a JPEG gives its size', () => {
    const { width, height } = imageDimensions(jpeg, 'jpg');
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });

  // Each reason is a part of the expected message, so a case passes only if the intended check
  // refuses it. In the markup case, byte 10 is "i" (0x69), whose top bit is clear, so no colour
  // table is skipped and the block walk starts at byte 13, the ">" with value 62.
  it.each([
    ['a GIF header before markup', Buffer.from('GIF89a<script>alert(1)</script>'), 'gif', 'which no GIF block does'],
    ['a GIF cut before its trailer', gif.subarray(0, gif.length - 1), 'gif', 'before its trailer'],
    ['a PNG cut in half', png.subarray(0, png.length >> 1), 'png', 'runs past the end'],
    ['a PNG with a damaged byte', flipped(png, png.length >> 1), 'png', 'is damaged'],
    ['a PNG signature alone', png.subarray(0, 8), 'png', 'ends before its last chunk'],
    ['a JPEG start alone', Buffer.from('ffd8ffe000104a464946', 'hex'), 'jpg', 'runs past the end'],
    ['a JPEG cut in half', jpeg.subarray(0, jpeg.length >> 1), 'jpg', 'has no end'],
    [
      'a RIFF header with nothing in it',
      Buffer.concat([Buffer.from('RIFF\x16\0\0\0WEBPVP8 '), Buffer.alloc(14)]),
      'webp',
      'no image chunk',
    ],
    ['a WebP cut short', webp.subarray(0, 24), 'webp', 'ends inside its header'],
  ])('%s is refused', (_name, bytes, type, reason) => {
    expect(() => imageDimensions(bytes, type)).toThrow(reason);
  });
});

/*
 * Checks the two pure steps between a stored banner text and the picture made from it: strict
 * Base64 decoding, then choosing the image type from the leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBanner, imageType } from './BottomAddScreen';

describe('banner data', () => {
  it.each([
    ['a padded text', 'SGVsbG8=', 'Hello'],
    ['a text without padding needed', 'SGVsbG8h', 'Hello!'],
    ['the empty text', '', ''],
  ])('decodes %s', (_label, text, expected) => {
    expect(new TextDecoder().decode(decodeBanner(text))).toBe(expected);
  });

  // 'SGVsbG8' has seven characters and fails the multiple-of-four test; 'SG=sbG8=' has eight, but
  // the pattern takes = only at the end.
  it.each([
    ['missing padding', 'SGVsbG8'],
    ['characters outside the alphabet', 'SGVs-G8='],
    ['the URL-safe alphabet', 'SGV_bG8='],
    ['blanks', 'SGVs bG8='],
    ['padding inside', 'SG=sbG8='],
    ['markup', '<svg onload=alert(1)>'],
  ])('gives no bytes for %s', (_label, text) => {
    expect(decodeBanner(text)).toBeUndefined();
  });

  // The WebP row needs all twelve bytes: positions 0 to 3 and 8 to 11 are compared, the four
  // between are ignored.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['SVG markup', [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg">')], 'application/octet-stream'],
  ])('labels %s by its signature, and never as markup', (_label, bytes, type) => {
    expect(imageType(Uint8Array.from(bytes))).toBe(type);
  });
});

/*
 * Runs a table of labelled byte arrays through isDecodableImage, one test per row, setting image
 * signatures against web pages, video and truncated input.
 */
import { describe, expect, it } from 'vitest';
import { isDecodableImage } from './imageBytes';

/**
 * Zero-fills to 64 bytes, above the 24-byte minimum, so the leading bytes alone decide the answer.
 */
const padded = (head: readonly number[] | string) => {
  const bytes = new Uint8Array(64);
  bytes.set(typeof head === 'string' ? new TextEncoder().encode(head) : head);
  return bytes;
};

describe('banner bytes', () => {
  // The eight-byte PNG signature fails on length, while the MP4 fails because mp42 is not an image
  // brand.
  it.each<[string, Uint8Array, boolean]>([
    ['JPEG', padded([0xff, 0xd8, 0xff, 0xe0]), true],
    ['PNG', padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['GIF', padded('GIF89a'), true],
    ['WebP', padded('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), true],
    ['AVIF', padded('\u0000\u0000\u0000\u001cftypavif'), true],
    ['an HTML page', padded('<!doctype html><html><body>Sign in'), false],
    ['JSON', padded('{"error":"not found"}'), false],
    ['an MP4 video', padded('\u0000\u0000\u0000\u0018ftypmp42'), false],
    ['a PNG signature and nothing after it', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s', (_label, bytes, image) => {
    expect(isDecodableImage(bytes)).toBe(image);
  });
});

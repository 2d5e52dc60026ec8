// Draws the sample banners: a two-colour gradient with one line of large block letters, written as
// a PNG file. Made here so that a fresh machine needs no image tools.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A truecolour PNG of `rgb` (3 bytes per pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const rows = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// A 5x7 block font: seven rows of five bits per glyph, in hex.
const FONT: Record<string, string> = {
  A: '0e11111f111111',
  B: '1e11111e11111e',
  C: '0e11101010110e',
  D: '1e11111111111e',
  E: '1f10101e10101f',
  F: '1f10101e101010',
  G: '0e11101711110f',
  H: '1111111f111111',
  I: '0e04040404040e',
  J: '0702020202120c',
  K: '11121418141211',
  L: '1010101010101f',
  M: '111b1515111111',
  N: '11111915131111',
  O: '0e11111111110e',
  P: '1e11111e101010',
  Q: '0e11111115120d',
  R: '1e11111e141211',
  S: '0f10100e01011e',
  T: '1f040404040404',
  U: '1111111111110e',
  V: '11111111110a04',
  W: '1111111515150a',
  X: '11110a040a1111',
  Y: '1111110a040404',
  Z: '1f01020408101f',
  '0': '0e11131519110e',
  '1': '040c040404040e',
  '2': '0e11010204081f',
  '3': '1f02040201110e',
  '4': '02060a121f0202',
  '5': '1f101e0101110e',
  '6': '0608101e11110e',
  '7': '1f010204080808',
  '8': '0e11110e11110e',
  '9': '0e11110f01020c',
  '-': '0000001f000000',
  '.': '00000000000c0c',
  ' ': '00000000000000',
};

export type Colour = readonly [number, number, number];

export interface BannerDesign {
  text: string;
  from: Colour;
  to: Colour;
  ink: Colour;
}

/** A banner image: the gradient runs left to right, the text is centred as large as fits. */
export function drawBanner(width: number, height: number, design: BannerDesign): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let x = 0; x < width; x++) {
    const t = width > 1 ? x / (width - 1) : 0;
    const colour = design.from.map((c, i) => Math.round(c + (design.to[i]! - c) * t));
    for (let y = 0; y < height; y++) rgb.set(colour, (y * width + x) * 3);
  }
  const text = design.text.toUpperCase();
  // Six columns per glyph (five and a gap), seven rows; leave a margin all round.
  const scale = Math.max(1, Math.min(Math.floor((width * 0.9) / (text.length * 6)), Math.floor((height * 0.6) / 7)));
  const left = Math.floor((width - (text.length * 6 - 1) * scale) / 2);
  const top = Math.floor((height - 7 * scale) / 2);
  [...text].forEach((char, index) => {
    const glyph = FONT[char] ?? FONT[' ']!;
    for (let row = 0; row < 7; row++) {
      const bits = parseInt(glyph.slice(row * 2, row * 2 + 2), 16);
      for (let col = 0; col < 5; col++) {
        if (!(bits & (0x10 >> col))) continue;
        for (let dy = 0; dy < scale; dy++) {
          const y = top + row * scale + dy;
          const x0 = left + (index * 6 + col) * scale;
          for (let dx = 0; dx < scale; dx++) {
            const x = x0 + dx;
            if (x >= 0 && x < width && y >= 0 && y < height) rgb.set(design.ink, (y * width + x) * 3);
          }
        }
      }
    }
  });
  return encodePng(width, height, rgb);
}

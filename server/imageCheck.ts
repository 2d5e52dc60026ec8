// Whether a banner's bytes are a whole image phones can decode: the structure of its format walked
// to the end (PNG chunks with their checksums and the pixel data inflated, JPEG segments to the
// end-of-image mark, GIF blocks to the trailer, WebP's RIFF chunk), and its dimensions read. A file
// that only starts like an image ("GIF89a<script>…") is refused before phones get it.
import { crc32, inflateSync } from 'node:zlib';

export interface Dimensions {
  width: number;
  height: number;
}

/** More pixels than any banner has; beyond it the pixel data is not inflated. */
const MAX_PIXELS = 64 * 1024 * 1024;

/**
 * Its own class, so a caller can tell a refused image from an unexpected error, which
 * imageDimensions lets through unchanged.
 */
export class ImageRefused extends Error {}

/**
 * Throws, so a failed check ends the reader at once. TypeScript does not narrow after calling an
 * arrow constant like this one, hence the "!" on values already checked and "return fail" where a
 * result is needed.
 */
const fail = (reason: string): never => {
  throw new ImageRefused(reason);
};

/**
 * The seven passes of an interlaced PNG, each as first column, first row, column step and row
 * step.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
/**
 * Samples per pixel for each PNG colour type; a palette image (3) stores one index. A type not
 * listed gives undefined, which the header check refuses.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function png(b: Buffer): Dimensions {
  let at = 8;
  let header: { width: number; height: number; bits: number; interlaced: boolean } | undefined;
  const data: Buffer[] = [];
  for (;;) {
    // An empty chunk still takes 12 bytes: length, type and checksum. Checking for them first
    // keeps the reads below inside the buffer.
    if (at + 12 > b.length) fail('it ends before its last chunk');
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > b.length) fail(`its ${type} chunk runs past the end`);
    // The checksum covers the chunk's type and data but not its length field, so the range starts
    // at the type.
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) fail(`its ${type} chunk is damaged`);
    const body = b.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (!header) {
      // The exact length of 13 is what makes the fixed offsets into the body, up to byte 12,
      // valid.
      if (type !== 'IHDR' || length !== 13) fail('it has no header chunk first');
      const [depth, colour] = [body[8]!, body[9]!];
      if (!CHANNELS[colour] || ![1, 2, 4, 8, 16].includes(depth)) fail('its header names no valid pixel format');
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bits: depth * CHANNELS[colour]!, interlaced: body[12] === 1 };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  // The loop can only break in a branch that needs the header to be set, so it exists here.
  const { width, height, bits, interlaced } = header!;
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) fail(`its size ${width}×${height} is not one a banner has`);
  if (data.length === 0) fail('it has no pixel data');
  // Each row starts with a filter byte, and its pixels are rounded up to whole bytes. At 24 bits a
  // pixel, a row of 1200 takes 1 + 3600 = 3601 bytes.
  const rowBytes = (w: number) => 1 + Math.ceil((w * bits) / 8);
  const expected = interlaced
    ? ADAM7.reduce((sum, [x, y, dx, dy]) => {
        // A pass with no columns or rows adds nothing, not even filter bytes. For a 1 by 1 image
        // the second pass has ceil((1 - 4) / 8) columns, which is zero, so only the first pass
        // counts.
        const [w, h] = [Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)];
        return w > 0 && h > 0 ? sum + h * rowBytes(w) : sum;
      }, 0)
    : height * rowBytes(width);
  let pixels: Buffer;
  try {
    // Output is capped just above the expected size, so a small file cannot unpack into far more
    // memory than its header declares. Passing the cap throws; exactly one byte too many is caught
    // by the length check.
    pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch {
    return fail('its pixel data cannot be unpacked');
  }
  if (pixels.length !== expected) fail('its pixel data is not the size its header says');
  return { width, height };
}

/**
 * The start-of-frame markers. 0xc4, 0xc8 and 0xcc lie in the same range but do not start a frame,
 * so they are left out.
 */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Buffer): Dimensions {
  let at = 2;
  let size: Dimensions | undefined;
  for (;;) {
    if (at + 4 > b.length || b[at] !== 0xff) fail('its segments do not follow one another');
    const marker = b[at + 1]!;
    // Extra 0xff bytes may pad the space before a marker, so the walk moves on by one byte and
    // looks again.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // These markers stand alone with no length field; reading one would take the following bytes
    // for a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The length counts its own two bytes but not the marker's, so it is at least 2 and the next
    // segment starts at 2 + length.
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) fail('a segment runs past the end');
    if (SOF.has(marker)) {
      // Eight bytes reach past the height and width read below; the height comes first in the
      // segment.
      if (length < 8) fail('its frame header is cut short');
      size = { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
    // Compressed data follows the start-of-scan header and has no segment lengths, so the walk
    // stops with the position at its first byte.
    if (marker === 0xda) break;
  }
  if (!size || size.width === 0 || size.height === 0) fail('it has no frame of a size before its image data');
  // The image data runs to the end-of-image mark.
  if (b.lastIndexOf(Buffer.from([0xff, 0xd9])) < at) fail('its image data has no end');
  return size!;
}

function gif(b: Buffer): Dimensions {
  if (b.length < 13) fail('it ends inside its header');
  const size = { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  // The top bit says whether a colour table follows and the low three bits give its size, at three
  // bytes a colour: 0x80 means 2 colours in 6 bytes, 0x87 means 256 in 768.
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + table(b[10]!);
  // Moves the shared position past a chain of length-prefixed blocks and its closing zero byte. A
  // length reaching beyond the file is caught on the next turn of the loop.
  const subBlocks = () => {
    for (;;) {
      if (at >= b.length) fail('a block runs past the end');
      const n = b[at]!;
      at += 1 + n;
      if (n === 0) return;
    }
  };
  let images = 0;
  for (;;) {
    if (at >= b.length) fail('it ends before its trailer');
    const introducer = b[at]!;
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      // Skips the introducer and the label; whatever the extension holds comes as sub-blocks.
      at += 2;
      subBlocks();
    } else if (introducer === 0x2c) {
      if (at + 10 > b.length) fail('an image descriptor is cut short');
      const [w, h] = [b.readUInt16LE(at + 5), b.readUInt16LE(at + 7)];
      if (w === 0 || h === 0) fail('it holds an empty image');
      at += 10 + table(b[at + 9]!);
      // If the colour table ran past the end, this is undefined and passes the range test, but
      // subBlocks then refuses the file.
      const codeSize = b[at]!;
      if (codeSize < 1 || codeSize > 11) fail('its image data is not LZW');
      at++;
      subBlocks();
      images++;
    } else fail(`a block starts with byte ${introducer}, which no GIF block does`);
  }
  if (images === 0 || size.width === 0 || size.height === 0) fail('it holds no image');
  return size;
}

function webp(b: Buffer): Dimensions {
  if (b.length < 30) fail('it ends inside its header');
  const riff = b.readUInt32LE(4);
  // The RIFF size leaves out the first 8 bytes, so 22 corresponds to the 30 bytes required above.
  if (riff + 8 > b.length || riff < 22) fail('its RIFF size does not match the file');
  const chunk = b.toString('latin1', 12, 16);
  const length = b.readUInt32LE(16);
  if (20 + length > riff + 8) fail(`its ${chunk} chunk runs past the end`);
  const d = b.subarray(20, 20 + length);
  let size: Dimensions | undefined;
  // The three bytes compared are the start code of a VP8 key frame. The sizes after it use 14
  // bits; the mask drops the two scaling bits above them.
  if (chunk === 'VP8 ' && d.length >= 10 && d[3] === 0x9d && d[4] === 0x01 && d[5] === 0x2a) {
    size = { width: d.readUInt16LE(6) & 0x3fff, height: d.readUInt16LE(8) & 0x3fff };
  } else if (chunk === 'VP8L' && d.length >= 5 && d[0] === 0x2f) {
    // Lossless WebP packs both sizes, each less one, into 14-bit fields, so all-zero fields mean 1
    // by 1.
    const bits = d.readUInt32LE(1);
    size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  } else if (chunk === 'VP8X' && d.length >= 10) {
    // The extended header holds the canvas width and height as 24-bit numbers, each less one.
    size = { width: d.readUIntLE(4, 3) + 1, height: d.readUIntLE(7, 3) + 1 };
  }
  if (!size || size.width === 0 || size.height === 0) fail('it has no image chunk of a size');
  return size!;
}

const READERS: Record<string, (bytes: Buffer) => Dimensions> = { png, jpg: jpeg, gif, webp };

/** The image's dimensions; throws ImageRefused, with the reason, when it is not a whole image of its type. */
export function imageDimensions(bytes: Buffer, type: string): Dimensions {
  const read = READERS[type];
  if (!read) return fail(`${type} is not a banner image type`);
  try {
    return read(bytes);
  } catch (error) {
    // Buffer reads beyond the end throw RangeError, so a file cut where no explicit check stands
    // is still refused as an image. Other errors are passed on.
    if (error instanceof RangeError) return fail('it ends in the middle of its data');
    throw error;
  }
}

// Whether bytes are an image the banner strip can draw: the signature of a format browsers and
// phones decode (JPEG, PNG, GIF, WebP, BMP, AVIF/HEIF), with enough bytes after it to hold a
// picture. An HTML page answered with 200 (a captive portal, an error page) is not one.

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The smallest file of these formats that holds a picture is larger than this. */
const MIN_IMAGE_BYTES = 24;

export function isDecodableImage(bytes: Uint8Array): boolean {
  if (bytes.length < MIN_IMAGE_BYTES) return false;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return true; // JPEG
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true; // PNG
  const head = ascii(bytes, 0, 12);
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return true;
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return true;
  if (head.startsWith('BM')) return true;
  // ISO media: a "ftyp" box naming an image brand.
  return head.slice(4, 8) === 'ftyp' && /^(avif|avis|heic|heix|mif1|msf1)$/.test(ascii(bytes, 8, 12));
}

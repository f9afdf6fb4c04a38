/** The pixel size an image file declares. */
export interface ImageDimensions {
  width: number;
  height: number;
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8];

/** The picture formats the app knows by their signature. */
export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

const uint16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const uint16le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const uint24le = (bytes: Uint8Array, at: number) => uint16le(bytes, at) | (bytes[at + 2] << 16);
const uint32 = (bytes: Uint8Array, at: number) => uint16(bytes, at) * 0x10000 + uint16(bytes, at + 2);

/** The picture's format by the signature its bytes begin with; null when it is none of PNG, JPEG, GIF, WebP. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, JPEG_SIGNATURE)) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF8'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/** Width and height from the header chunk, which must come first. */
function pngDimensions(bytes: Uint8Array): ImageDimensions | null {
  if (!startsWith(bytes, PNG_SIGNATURE) || !startsWith(bytes, ascii('IHDR'), 12) || bytes.length < 24) return null;
  return { width: uint32(bytes, 16), height: uint32(bytes, 20) };
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are others. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Width and height from the first frame header, walking the segments before it. */
function jpegDimensions(bytes: Uint8Array): ImageDimensions | null {
  if (!startsWith(bytes, JPEG_SIGNATURE)) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image end or scan data before any frame header
    if (isStartOfFrame(marker)) return at + 9 <= bytes.length ? { width: uint16(bytes, at + 7), height: uint16(bytes, at + 5) } : null;
    at += 2 + uint16(bytes, at + 2);
  }
  return null;
}

function gifDimensions(bytes: Uint8Array): ImageDimensions | null {
  if (!startsWith(bytes, ascii('GIF8')) || bytes.length < 10) return null;
  return { width: uint16le(bytes, 6), height: uint16le(bytes, 8) };
}

/** The three WebP forms: lossy ("VP8 "), lossless ("VP8L") and extended ("VP8X", canvas size). */
function webpDimensions(bytes: Uint8Array): ImageDimensions | null {
  if (!startsWith(bytes, ascii('RIFF')) || !startsWith(bytes, ascii('WEBP'), 8) || bytes.length < 30) return null;
  if (startsWith(bytes, ascii('VP8 '), 12) && startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) {
    return { width: uint16le(bytes, 26) & 0x3fff, height: uint16le(bytes, 28) & 0x3fff };
  }
  if (startsWith(bytes, ascii('VP8L'), 12) && bytes[20] === 0x2f) {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(bytes, ascii('VP8X'), 12)) return { width: uint24le(bytes, 24) + 1, height: uint24le(bytes, 27) + 1 };
  return null;
}

/**
 * The pixel size a PNG, JPEG, GIF or WebP file declares in its header, read without decoding anything;
 * null when the bytes are none of these or their header is cut short. The size may be a lie: it is what a
 * decoder would set out to allocate, which is what a limit must look at.
 */
export function imageDimensions(bytes: Uint8Array): ImageDimensions | null {
  return pngDimensions(bytes) ?? jpegDimensions(bytes) ?? gifDimensions(bytes) ?? webpDimensions(bytes);
}

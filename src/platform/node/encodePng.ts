import { promisify } from 'node:util';
import { deflate, deflateSync } from 'node:zlib';
import { crc32 } from '../crc32';
import { PNG_SIGNATURE } from '../imageDimensions';

const deflateAsync = promisify(deflate);

export interface PngPixels {
  width: number;
  height: number;
  /** 2: three bytes per pixel (RGB); 3: one palette index per pixel. */
  colorType: 2 | 3;
  /** The samples row after row, without filter bytes. */
  data: Uint8Array;
  /** RGB triples of the palette, for colour type 3. */
  palette?: Uint8Array;
}

const SIGNATURE = Uint8Array.from(PNG_SIGNATURE);

/** One PNG chunk: length, type, data and checksum. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, data.length);
  bytes.set(new TextEncoder().encode(type), 4);
  bytes.set(data, 8);
  view.setUint32(8 + data.length, crc32(bytes.subarray(4, 8 + data.length)));
  return bytes;
}

/** An 8-bit, non-interlaced PNG of RGB pixels or palette indices, compressed with Node's zlib. */
export function encodePng(pixels: PngPixels): Uint8Array {
  return assemblePng(pixels, deflateSync(filteredRows(pixels)));
}

/** The same PNG, compressed on Node's worker threads instead of the event loop. */
export async function encodePngAsync(pixels: PngPixels): Promise<Uint8Array> {
  return assemblePng(pixels, await deflateAsync(filteredRows(pixels)));
}

/** The rows, each after its filter byte (0: none). */
function filteredRows({ width, height, colorType, data }: PngPixels): Uint8Array {
  const rowBytes = width * (colorType === 2 ? 3 : 1);
  if (data.length !== rowBytes * height) throw new Error('pixel data does not match the picture size');
  const raw = new Uint8Array(height * (rowBytes + 1));
  for (let y = 0; y < height; y += 1) raw.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  return raw;
}

function assemblePng({ width, height, colorType, palette }: PngPixels, compressed: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colorType, 0, 0, 0], 8);
  const chunks = [pngChunk('IHDR', header)];
  if (colorType === 3) chunks.push(pngChunk('PLTE', palette ?? new Uint8Array()));
  chunks.push(pngChunk('IDAT', compressed), pngChunk('IEND', new Uint8Array()));
  const png = Buffer.concat([SIGNATURE, ...chunks]);
  return new Uint8Array(png.buffer, png.byteOffset, png.length);
}

/** RGB samples of RGBA pixels whose alpha is opaque (drawn on a background). */
export function rgbOf(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return rgb;
}

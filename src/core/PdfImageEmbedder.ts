import { PDFHexString, PDFName, type PDFContext, type PDFDocument, type PDFRef } from 'pdf-lib';
import type { ReportImage } from './reportLayout';
import { crc32 } from '../platform/crc32';
import { imageTypeOf, PNG_SIGNATURE } from '../platform/imageDimensions';
import { concatBytes } from '../platform/concatBytes';

const GREY = 0;
const RGB = 2;
const PALETTE = 3;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** FNV-1a over the bytes: a cheap key under which equal images meet. */
function hashOf(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return hash >>> 0;
}

/** What a PDF needs of a PNG to take its compressed rows as they are. */
interface PngParts {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
  palette: Uint8Array | null;
  transparency: boolean;
  data: Uint8Array;
}

/** The chunks of a well-formed PNG (every checksum right, IHDR first, image data, IEND last); else null. */
function pngParts(bytes: Uint8Array): PngParts | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const data: Uint8Array[] = [];
  let header: PngParts | null = null;
  for (let offset = PNG_SIGNATURE.length; offset + 12 <= bytes.length; ) {
    const length = view.getUint32(offset);
    const end = offset + 12 + length;
    if (end > bytes.length || crc32(bytes.subarray(offset + 4, end - 4)) !== view.getUint32(end - 4)) return null;
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const content = bytes.subarray(offset + 8, end - 4);
    if (header === null && type !== 'IHDR') return null;
    if (type === 'IHDR') header = headerOf(content);
    else if (type === 'PLTE' && header) header.palette = content;
    else if (type === 'tRNS' && header) header.transparency = true;
    else if (type === 'IDAT') data.push(content);
    else if (type === 'IEND') return header && data.length > 0 ? { ...header, data: concatBytes(data) } : null;
    offset = end;
  }
  return null;
}

function headerOf(content: Uint8Array): PngParts {
  const view = new DataView(content.buffer, content.byteOffset, content.byteLength);
  return {
    width: view.getUint32(0),
    height: view.getUint32(4),
    bitDepth: content[8],
    colorType: content[9],
    interlaced: content[12] !== 0,
    palette: null,
    transparency: false,
    data: new Uint8Array(),
  };
}

/**
 * An 8-bit grey, RGB or palette PNG without transparency and interlacing: a PDF reads its compressed rows
 * directly (Flate with the PNG predictors), so nothing is decoded or compressed again.
 */
function canPassThrough(png: PngParts): boolean {
  if (png.bitDepth !== 8 || png.interlaced || png.transparency || png.width === 0 || png.height === 0) return false;
  if (png.colorType === PALETTE) return png.palette !== null && png.palette.length % 3 === 0 && png.palette.length <= 768;
  return png.colorType === GREY || png.colorType === RGB;
}

/** An image object of the document with its size. */
interface PdfImage extends ReportImage {
  readonly ref: PDFRef;
}

/** Embeds the compressed rows of a PNG that `canPassThrough` accepted. */
function embedPassThrough(context: PDFContext, png: PngParts): PdfImage {
  const { width, height, colorType, palette, data } = png;
  const colorSpace =
    colorType === PALETTE && palette
      ? context.obj([PDFName.of('Indexed'), PDFName.of('DeviceRGB'), palette.length / 3 - 1, hexOf(palette)])
      : PDFName.of(colorType === RGB ? 'DeviceRGB' : 'DeviceGray');
  const stream = context.stream(data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    BitsPerComponent: 8,
    ColorSpace: colorSpace,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colorType === RGB ? 3 : 1, BitsPerComponent: 8, Columns: width },
  });
  return { ref: context.register(stream), width, height };
}

function hexOf(bytes: Uint8Array): PDFHexString {
  return PDFHexString.of(Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(''));
}

/**
 * Decodes PNG and JPEG images into one PDF document. An image met again (the same logo on every page)
 * is embedded only once and shared.
 */
export class PdfImageEmbedder {
  private readonly embedded = new Map<string, { bytes: Uint8Array; image: ReportImage }[]>();
  /** The document's object of every image handed out, for the painter; the layout sees only sizes. */
  private readonly refs = new WeakMap<ReportImage, PDFRef>();

  constructor(private readonly document: PDFDocument) {}

  /** The embedded image; rejects when the bytes are neither a readable PNG nor a readable JPEG. */
  async embed(bytes: Uint8Array): Promise<ReportImage> {
    const key = `${bytes.length}:${hashOf(bytes)}`;
    const candidates = this.embedded.get(key) ?? [];
    const known = candidates.find((entry) => sameBytes(entry.bytes, bytes));
    if (known) return known.image;
    const { ref, width, height } = await this.decode(bytes);
    const image: ReportImage = { width, height };
    this.refs.set(image, ref);
    this.embedded.set(key, [...candidates, { bytes, image }]);
    return image;
  }

  /** The document's object of an image this embedder made; an image of another document is refused. */
  refOf(image: ReportImage): PDFRef {
    const ref = this.refs.get(image);
    if (ref === undefined) throw new Error('the image is not embedded in this document');
    return ref;
  }

  private async decode(bytes: Uint8Array): Promise<PdfImage> {
    const type = imageTypeOf(bytes);
    if (type === 'image/jpeg') return this.document.embedJpg(bytes);
    if (type !== 'image/png') throw new Error('neither a PNG nor a JPEG image');
    const png = pngParts(bytes);
    return png !== null && canPassThrough(png) ? embedPassThrough(this.document.context, png) : this.document.embedPng(bytes);
  }
}

/*
 * Checks how image bytes become PDF objects: which PNGs keep their compressed rows, when two
 * images share an object, and what is refused. Most tests inspect the stream dictionary that
 * `embedded` looks up after saving. The last one goes the whole way, painting through
 * `ReportPainter` and reading the pixels of the rendered page.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { hasCommand } from '../../scripts/reportFixtures';
import { encodePng, pngChunk } from '../platform/node/encodePng';
import { PdfImageEmbedder } from './PdfImageEmbedder';
import { ReportPainter } from './ReportPainter';

/**
 * Two palette indexes, 0 for red and 1 for blue.
 */
const RED_BLUE = encodePng({ width: 2, height: 1, colorType: 3, data: Uint8Array.of(0, 1), palette: Uint8Array.of(255, 0, 0, 0, 0, 255) });
/**
 * Three bytes per pixel without a palette: pure green, then mid grey.
 */
const GREEN_GREY = encodePng({ width: 2, height: 1, colorType: 2, data: Uint8Array.of(0, 255, 0, 128, 128, 128) });

/** The PNG with one more chunk (such as tRNS) before its end. */
function withChunkBeforeEnd(png: Uint8Array, type: string, data: Uint8Array): Uint8Array {
  // The closing IEND chunk takes 12 bytes: length, type and checksum of 4 each, and no data.
  const end = png.length - 12;
  return Uint8Array.from([...png.subarray(0, end), ...pngChunk(type, data), ...png.subarray(end)]);
}

async function embedded(bytes: Uint8Array) {
  const document = await PDFDocument.create();
  const images = new PdfImageEmbedder(document);
  const image = await images.embed(bytes);
  await document.save(); // images left to pdf-lib are written out when the document is saved
  const object = document.context.lookup(images.refOf(image));
  return { document, image, object };
}

describe('PdfImageEmbedder', () => {
  it.each([
    ['a palette PNG', RED_BLUE, 'Indexed'],
    ['an RGB PNG', GREEN_GREY, 'DeviceRGB'],
  ])('takes the compressed rows of %s as they are', async (_, png, colorSpace) => {
    const { image, object } = await embedded(png);
    expect(image).toMatchObject({ width: 2, height: 1 });
    expect(object).toBeInstanceOf(PDFRawStream);
    const dict = (object as PDFRawStream).dict;
    expect(dict.get(PDFName.of('Filter'))).toBe(PDFName.of('FlateDecode'));
    // Predictor 15 tells the reader that each row starts with its PNG filter byte; without it the
    // taken-over rows would be read as plain pixel data.
    expect((dict.get(PDFName.of('DecodeParms')) as PDFDict).get(PDFName.of('Predictor'))?.toString()).toBe('15');
    const space = dict.get(PDFName.of('ColorSpace'));
    // An indexed colour space is an array headed by its name, while RGB is the bare name.
    expect(space instanceof PDFArray ? space.get(0) : space).toBe(PDFName.of(colorSpace));
  });

  it('leaves a PNG with transparency to the full decoder', async () => {
    // The single tRNS byte makes palette entry 0 fully transparent. Missing `DecodeParms` is the
    // sign that the rows were not taken over.
    const { object } = await embedded(withChunkBeforeEnd(RED_BLUE, 'tRNS', Uint8Array.of(0)));
    expect((object as PDFRawStream).dict.get(PDFName.of('DecodeParms'))).toBeUndefined();
  });

  it('embeds equal bytes once and different ones apart', async () => {
    const document = await PDFDocument.create();
    const images = new PdfImageEmbedder(document);
    const first = await images.embed(RED_BLUE);
    // A fresh copy of the bytes has to return the very same image object, so the match is by
    // content.
    expect(await images.embed(new Uint8Array(RED_BLUE))).toBe(first);
    expect(await images.embed(GREEN_GREY)).not.toBe(first);
  });

  it('knows the objects of its own images only', async () => {
    const own = new PdfImageEmbedder(await PDFDocument.create());
    const other = new PdfImageEmbedder(await PDFDocument.create());
    const image = await other.embed(RED_BLUE);
    expect(() => own.refOf(image)).toThrow('not embedded in this document');
    // An object of the same size is refused too: images are known by identity, not by their
    // measures.
    expect(() => own.refOf({ width: 2, height: 1 })).toThrow('not embedded in this document');
    expect(other.refOf(image)).toBeDefined();
  });

  // The 40 bytes hold the signature and the header chunk, 33 bytes together, and end inside the
  // next chunk. The JPEG has an empty first segment and no frame to give its size.
  it.each([
    ['bytes that are no image', new TextEncoder().encode('<html>quota exceeded</html>')],
    ['a PNG cut short', RED_BLUE.subarray(0, 40)],
    ['a JPEG start without a frame', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 2)],
  ])('rejects %s', async (_, bytes) => {
    const document = await PDFDocument.create();
    await expect(new PdfImageEmbedder(document).embed(bytes)).rejects.toThrow();
  });

  it.skipIf(!hasCommand('pdftoppm'))('draws the taken-over rows with their true colours', async () => {
    const document = await PDFDocument.create();
    const images = new PdfImageEmbedder(document);
    const page = document.addPage([20, 20]);
    // The painter requires both faces although no text is drawn here.
    const font = { regular: await document.embedFont('Helvetica'), bold: await document.embedFont('Helvetica') };
    const painter = new ReportPainter(page, font, images);
    painter.paint([
      { kind: 'image', image: await images.embed(RED_BLUE), rect: { x: 0, y: 0, width: 20, height: 10 }, clip: null },
      { kind: 'image', image: await images.embed(GREEN_GREY), rect: { x: 0, y: 10, width: 20, height: 10 }, clip: null },
    ]);
    // At 72 dpi one point becomes one pixel, so the page is 20 × 20 pixels.
    const ppm = execFileSync('pdftoppm', ['-r', '72', '-'], { input: await document.save() });
    const pixel = (x: number, y: number) => {
      // Counted from the end to skip the header: the pixels fill the last 1200 bytes, and (15, 4)
      // starts (4 × 20 + 15) × 3 = 285 bytes into them.
      const offset = ppm.length - 20 * 20 * 3 + (y * 20 + x) * 3;
      return [...ppm.subarray(offset, offset + 3)];
    };
    // The sampled points lie well inside the 10 × 10 colour fields, away from edges where colours
    // could blend.
    expect([pixel(4, 4), pixel(15, 4), pixel(4, 15), pixel(15, 15)]).toEqual([
      [255, 0, 0],
      [0, 0, 255],
      [0, 255, 0],
      [128, 128, 128],
    ]);
  });
});

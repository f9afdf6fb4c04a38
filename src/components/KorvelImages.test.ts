/*
 * Checks that the combined sheet of main screen pictures, its JSON index and the cells computed
 * from them agree. Each listed picture is cut out of the sheet at its computed corner and
 * compared, pixel by pixel, with its own file. The insets are also measured against the stored
 * sheet's real size, which the pixel comparison does not cover on the right and bottom.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import sheet from '../../assets/images/sheet/main-screen.json';
import { KorvelImages } from './KorvelImages';

const IMAGES = join(import.meta.dirname, '..', '..', 'assets', 'images');
const SHEET = readFileSync(join(IMAGES, 'sheet', 'main-screen.png'));

/** The pixels of a cell-sized window onto a PNG placed at (x, y). */
function pixels(png: Buffer, x: number, y: number): Uint8Array {
  const size = sheet.cellSize;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<image x="${x}" y="${y}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  // Comparing rendered pixels instead of file bytes keeps differences in PNG compression from
  // mattering.
  return new Resvg(svg).render().pixels;
}

/** The top left corner of a cell, read from the view box the app shows it with. */
function cellCorner(viewBox: string): { x: number; y: number } {
  // The insets come in the order top, right, bottom, left, so "inset(0px 200px 100px 50px)" gives
  // x 50 and y 0.
  const [top, , , left] = [...viewBox.matchAll(/(\d+)px/g)].map((match) => Number(match[1]));
  return { x: left, y: top };
}

describe('KorvelImages sheet of the main screen', () => {
  it.each(sheet.pictures)('shows %s from the sheet exactly as its own file', (name) => {
    const cell = KorvelImages.sheetCell(name);
    expect(cell).toBeDefined();
    const corner = cellCorner(cell?.viewBox ?? '');
    // The negative offset moves the sheet so that the cell's corner lands on the window's origin.
    const fromSheet = pixels(SHEET, -corner.x, -corner.y);
    const own = pixels(readFileSync(join(IMAGES, name)), 0, 0);
    expect(Buffer.compare(fromSheet, own)).toBe(0);
  });

  it('cuts out exactly one cell of the sheet as it is stored', () => {
    // Width and height of the stored PNG, from its header.
    const [width, height] = [SHEET.readUInt32BE(16), SHEET.readUInt32BE(20)];
    for (const name of sheet.pictures) {
      const [top, right, bottom, left] = [...(KorvelImages.sheetCell(name)?.viewBox ?? '').matchAll(/(\d+)px/g)].map((match) => Number(match[1]));
      // With cells of 100 and three columns, the middle one has 100 on either side, and 300 - 100
      // - 100 leaves 100. A sheet stored with another number of rows or columns than the index
      // implies fails here.
      expect([width - left - right, height - top - bottom]).toEqual([sheet.cellSize, sheet.cellSize]);
    }
  });

  it('has no cell for a picture outside the sheet, and no file of its own for the sheet', () => {
    expect(KorvelImages.sheetCell('icon_take_pic.png')).toBeUndefined();
    expect(KorvelImages.url('icon_take_pic.png')).toBeDefined();
    expect(KorvelImages.names.some((name) => name.startsWith('sheet/'))).toBe(false);
  });
});

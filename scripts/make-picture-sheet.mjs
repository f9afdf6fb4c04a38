// Puts the pictures the main screen shows at start into one sheet, so the first screen needs one picture
// request instead of one per picture (each request costs the page's main thread a few milliseconds):
//   assets/images/sheet/main-screen.png    the pictures in rows of COLUMNS cells of CELL × CELL
//   assets/images/sheet/main-screen.json   the cell size, the columns and the pictures in cell order
// Run with `node scripts/make-picture-sheet.mjs` after scripts/make-icons.mjs; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'assets', 'images');
const CELL = 256;
const COLUMNS = 4;

/** The tiles' and bars' pictures before and right after start-up, in both link types. */
const PICTURES = [
  'icon_weather_auto.png',
  'icon_date.png',
  'icon_date_auto.png',
  'icon_sound.png',
  'icon_kilos.png',
  'icon_measure_place.png',
  'icon_archive.png',
  'icon_import.png',
  'icon_ble.png',
  'icon_blu.png',
  'icon_bluetooth.png',
  'icon_gps.png',
  'icon_microphone.png',
  'icon_support_call.png',
  'icon_settings.png',
];

/** The SVG that draws each picture, unscaled, into its cell. */
function sheetSvg(pictures, readPicture) {
  const rows = Math.ceil(pictures.length / COLUMNS);
  const cells = pictures.map((name, index) => {
    const data = readPicture(name).toString('base64');
    const x = (index % COLUMNS) * CELL;
    const y = Math.floor(index / COLUMNS) * CELL;
    return `<image x="${x}" y="${y}" width="${CELL}" height="${CELL}" href="data:image/png;base64,${data}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COLUMNS * CELL}" height="${rows * CELL}">${cells.join('')}</svg>`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const svg = sheetSvg(PICTURES, (name) => readFileSync(join(imagesDir, name)));
  writeFileSync(join(imagesDir, 'sheet', 'main-screen.png'), new Resvg(svg).render().asPng());
  writeFileSync(join(imagesDir, 'sheet', 'main-screen.json'), `${JSON.stringify({ cellSize: CELL, columns: COLUMNS, pictures: PICTURES }, null, 2)}\n`);
}

// Made-up measurements and pictures for the sample report, its benchmark and its tests: a photo of a
// test point, a company logo and a satellite-like map, all drawn here, so that no real data is needed.
import { execFileSync } from 'node:child_process';
import { Resvg } from '@resvg/resvg-js';
import { ResvgPngRenderer } from '../src/platform/node/ResvgPngRenderer';
import { encodePng, rgbOf } from '../src/platform/node/encodePng';

export { installTranslations, sampleMeasurement, type SampleOptions } from './reportMeasurements';

const renderer = new ResvgPngRenderer();

/** Whether a command of poppler-utils (pdftotext, pdftoppm) is installed: tests that read PDFs back need one. */
export function hasCommand(command: string): boolean {
  try {
    execFileSync(command, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function png(svg: string, width: number, height: number): Promise<Uint8Array> {
  const bytes = await renderer.svgToPng(svg, width, height);
  if (bytes === null) throw new Error('fixture picture not rendered');
  return bytes;
}

function svgOf(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A photo of a load plate on gravel, 800 × 600. */
export function samplePhoto(): Promise<Uint8Array> {
  const stones = Array.from({ length: 160 }, (_, i) => {
    const x = (i * 137) % 800;
    const y = 330 + ((i * 71) % 270);
    const grey = 110 + ((i * 29) % 90);
    return `<ellipse cx="${x}" cy="${y}" rx="${6 + (i % 9)}" ry="${4 + (i % 5)}" fill="rgb(${grey},${grey - 8},${grey - 20})"/>`;
  }).join('');
  const body = `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fb2e5"/><stop offset="1" stop-color="#d8e8f5"/></linearGradient></defs>
    <rect width="800" height="330" fill="url(#sky)"/>
    <rect y="330" width="800" height="270" fill="#9a8f7c"/>${stones}
    <ellipse cx="400" cy="470" rx="170" ry="52" fill="#4a4a4a"/>
    <ellipse cx="400" cy="458" rx="170" ry="52" fill="#8c8c8c"/>
    <rect x="385" y="150" width="30" height="310" fill="#f69500"/>
    <rect x="360" y="120" width="80" height="40" rx="6" fill="#333"/>`;
  return png(svgOf(800, 600, body), 800, 600);
}

/** A company logo, 480 × 160. */
export function sampleLogo(): Promise<Uint8Array> {
  const body = `
    <rect width="480" height="160" rx="20" fill="#1d4e89"/>
    <path d="M30 120 L80 40 L130 120 Z" fill="#f69500"/>
    <text x="150" y="100" font-family="Liberation Sans" font-weight="bold" font-size="58" fill="#fff">Bau GmbH</text>`;
  return png(svgOf(480, 160, body), 480, 160);
}

/**
 * A satellite-like map of 1280 × 800 with fields, a road and the red marker in the middle, as a palette
 * PNG like the map service's "png" format; `variant` shifts the fields' colours.
 */
export function sampleMap(variant = 0): Uint8Array {
  const fields = Array.from({ length: 48 }, (_, i) => {
    const x = (i % 8) * 160;
    const y = Math.floor(i / 8) * 134;
    const green = 90 + (((i + variant) * 37) % 80);
    return `<rect x="${x}" y="${y}" width="160" height="134" fill="rgb(${60 + ((i * 13) % 50)},${green},${40 + ((i * 7) % 30)})"/>`;
  }).join('');
  const body = `${fields}
    <path d="M0 520 C 400 380, 800 460, 1280 300" stroke="#b8b2a6" stroke-width="38" fill="none"/>
    <rect x="560" y="330" width="190" height="110" fill="#c9c3b8"/>
    <path d="M640 400 c -22 -36 -22 -62 0 -62 c 22 0 22 26 0 62 z" fill="#e53935" stroke="#8e1b18" stroke-width="2"/>`;
  // Without anti-aliasing the picture has few colours, which fit into a palette.
  const image = new Resvg(svgOf(1280, 800, body), { shapeRendering: 1, background: 'white' }).render();
  return encodePng({ width: 1280, height: 800, colorType: 3, ...paletteOf(rgbOf(image.pixels)) });
}

/** Palette indices and the palette of RGB samples with at most 256 colours. */
function paletteOf(rgb: Uint8Array): { data: Uint8Array; palette: Uint8Array } {
  const indices = new Map<number, number>();
  const data = new Uint8Array(rgb.length / 3);
  for (let i = 0; i < data.length; i += 1) {
    const colour = (rgb[3 * i] << 16) | (rgb[3 * i + 1] << 8) | rgb[3 * i + 2];
    let index = indices.get(colour);
    if (index === undefined) {
      index = indices.size;
      if (index > 255) throw new Error('more than 256 colours');
      indices.set(colour, index);
    }
    data[i] = index;
  }
  const palette = new Uint8Array(indices.size * 3);
  for (const [colour, index] of indices) palette.set([colour >> 16, (colour >> 8) & 0xff, colour & 0xff], index * 3);
  return { data, palette };
}

/**
 * A photo-sized PNG of noise, which does not compress: `kilobytes` of pixel data, different per `seed`,
 * as heavy in a report as a camera photo of that size.
 */
export function noisePhoto(kilobytes: number, seed: number): Uint8Array {
  const width = 320;
  const height = Math.ceil((kilobytes * 1024) / (width * 3));
  const data = new Uint8Array(width * height * 3);
  let state = (seed * 2654435761 + 1) >>> 0;
  for (let i = 0; i < data.length; i += 1) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    data[i] = state >>> 24;
  }
  return encodePng({ width, height, colorType: 2, data });
}


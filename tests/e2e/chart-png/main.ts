// A page without screens for the browser test: the settlement chart of a made-up measurement is rendered
// off-screen to PNG through the browser's PNG adapter (SVG, image, canvas), as the PDF report does.
import { createElement } from 'react';
import { KorvelChart } from '../../../src/components/KorvelChart';
import { DROP1_COLOR, DROP3_COLOR } from '../../../src/core/korvelChartOption';
import { MeasurementNormed } from '../../../src/data/MeasurementNormed';
import { bundledLanguageTables } from '../../../src/texts/bundledLanguageTables';
import { initTranslations } from '../../../src/texts/texts';
import { MemoryLanguageMemory } from '../../../src/platform/fake/MemoryLanguageMemory';
import { installRuntime } from '../../../src/platform/runtime/currentRuntime';
import { webRuntime } from '../../../src/platform/web/webRuntime';
import { runOnPress } from '../runOnPress';

installRuntime(webRuntime({ bleServices: [] }));

/** Chart points of a drop whose settlement rises to `max` mm and relaxes, over 120 samples. */
function dropCurve(max: number) {
  const drop = new MeasurementNormed();
  const curve = Array.from({ length: 120 }, (_, i) => Math.round(200 * Math.max(0, Math.sin((Math.PI * (i - 10)) / 60))));
  drop.importFromKVD(max, 0.3, curve);
  return drop.exportChart();
}

/** How many pixels of the decoded picture have the colour, give or take anti-aliasing. */
function pixelsOf(pixels: Uint8ClampedArray, hex: string): number {
  const colour = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  let count = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] > 200 && colour.every((channel, c) => Math.abs(pixels[i + c] - channel) < 24)) count += 1;
  }
  return count;
}

/** The PNG as the browser reads it back: its size and how many pixels the first and third drop got. */
async function decoded(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: bitmap.width, height: bitmap.height, drop1Pixels: pixelsOf(data, DROP1_COLOR), drop3Pixels: pixelsOf(data, DROP3_COLOR) };
}

async function render(): Promise<Record<string, unknown>> {
  await initTranslations('en', new MemoryLanguageMemory(), bundledLanguageTables);
  const chart = createElement(KorvelChart, { drop1Curve: dropCurve(0.45), drop2Curve: dropCurve(0.43), drop3Curve: dropCurve(0.41) });
  const png = await KorvelChart.createImageFromWidget(chart, { width: 600, height: 480 });
  if (png === null) return { png: null };
  return { devicePixelRatio: window.devicePixelRatio, png: Array.from(png.subarray(0, 26)), decoded: await decoded(png) };
}

runOnPress('render', render);

// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { ChartImageRenderer } from '../core/ChartImageRenderer';
import { ResvgPngRenderer } from '../platform/node/ResvgPngRenderer';
import { bundledLanguageTables } from '../texts/bundledLanguageTables';
import { initTranslations } from '../texts/texts';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';
import { KorvelChart } from './KorvelChart';
import { chartDrawn } from './componentTesting';

const curve = [
  { x: 0, y: 0 },
  { x: 8, y: -4.2 },
  { x: 16, y: 0 },
];
/** Node's renderer: the page's own would need a real canvas, which happy-dom does not have. */
const offScreen = new ChartImageRenderer(new ResvgPngRenderer(), (key) => key);

/**
 * A PNG starts with 8 signature bytes, then the length and type of the header chunk at 4 bytes
 * each, so the width stands at byte 16 and the height at 20, both big-endian as DataView reads by
 * default. The byte offset matters when the array is a view into a larger buffer.
 */
function pngSize(png: Uint8Array): [number, number] {
  const header = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [header.getUint32(16), header.getUint32(20)];
}

describe('KorvelChart', () => {
  // The axis names are translated texts, so the English table has to be loaded before a chart is
  // drawn. Returning the call lets vitest wait for it.
  beforeAll(() => initTranslations('en', new MemoryLanguageMemory(), bundledLanguageTables));

  it('draws the three curves as an SVG chart with its axis names', async () => {
    const { getByTestId, unmount } = render(
      <KorvelChart drop1Curve={curve} drop2Curve={curve} drop3Curve={null} width={400} height={300} />,
    );
    const host = getByTestId('korvel-chart');
    // ECharts is loaded asynchronously and the chart is created in a later effect, so right after
    // the render the host is still empty.
    await chartDrawn(host);
    expect(host.querySelector('svg')?.getAttribute('width')).toBe('400');
    expect(host.textContent).toContain('Settlement (mm)');
    expect(host.textContent).toContain('-0.5');
    unmount();
    // Unmounting disposes of the chart, which takes its SVG out of the host. The reference held
    // here still reads the detached element.
    expect(host.querySelector('svg')).toBeNull();
  });

  it.each([
    [600, 480],
    [301, 77],
  ])('renders a chart element to a PNG of exactly %i × %i pixels', async (width, height) => {
    // The element is never mounted; only its type and props are read. Odd sizes such as 301 × 77
    // would show any rounding.
    const element = createElement(KorvelChart, { drop1Curve: curve, drop2Curve: curve, drop3Curve: curve });
    const png = await KorvelChart.createImageFromWidget(element, { width, height }, offScreen);
    expect(png?.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(pngSize(png!)).toEqual([width, height]);
  });

  it('gives nothing for an element that is not a settlement chart', async () => {
    // The type is 'div', so the answer is null before the renderer is used.
    expect(await KorvelChart.createImageFromWidget(<div />, { width: 600, height: 480 }, offScreen)).toBeNull();
  });
});

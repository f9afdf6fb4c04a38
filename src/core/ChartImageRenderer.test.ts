/*
 * Checks that `ChartImageRenderer` draws the curves as an SVG and passes it on to the PNG encoder
 * with the requested size. The encoder and the translation are handed in, so the chart library
 * really draws while no image is encoded.
 */
import { describe, expect, it } from 'vitest';
import type { PngRenderer } from '../platform/PngRenderer';
import { ChartImageRenderer } from './ChartImageRenderer';

const curves = { drop1Curve: [{ x: 0, y: 0 }, { x: 8, y: -4.2 }] };

describe('ChartImageRenderer', () => {
  it('hands the renderer an SVG of the requested size with the translated axis names', async () => {
    const seen: { svg: string; width: number; height: number }[] = [];
    const recorder: PngRenderer = {
      svgToPng: async (svg, width, height) => {
        seen.push({ svg, width, height });
        return new Uint8Array([1]);
      },
    };
    // The two translated words differ from their keys, so finding them in the SVG proves that the
    // given translation was used.
    const renderer = new ChartImageRenderer(recorder, (key) => (key === 'chart_axis_x' ? 'Zeit' : 'Setzung'));
    expect(await renderer.render(curves, { width: 600, height: 480 })).toEqual(new Uint8Array([1]));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ width: 600, height: 480 });
    expect(seen[0].svg).toMatch(/^<svg[^>]* width="600" height="480"/);
    expect(seen[0].svg).toContain('Zeit');
    expect(seen[0].svg).toContain('Setzung');
  });

  it('gives nothing when the encoder gives nothing', async () => {
    const failing: PngRenderer = { svgToPng: async () => null };
    // The drawing itself succeeds here, so the null comes from the encoder and is passed on
    // unchanged.
    expect(await new ChartImageRenderer(failing, (key) => key).render(curves, { width: 600, height: 480 })).toBeNull();
  });
});

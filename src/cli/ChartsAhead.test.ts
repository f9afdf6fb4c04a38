/*
 * Checks drawing ahead with a fake renderer that counts its calls and gives each chart a
 * recognisable byte. The tests compare those bytes and counts to tell which charts were reused and
 * which were drawn on request.
 */
import { describe, expect, it } from 'vitest';
import type { ChartImageRenderer } from '../core/ChartImageRenderer';
import { chartCurvesOf, type ChartCurves } from '../core/korvelChartOption';
import { ChartsAhead } from './ChartsAhead';
import { fixtureDataset } from './cliTestFolders';

const SIZE = { width: 600, height: 480 };

/** A renderer whose picture is the first drop's deepest point; it counts what runs at once. */
function countingRenderer() {
  const counts = { calls: 0, running: 0, mostAtOnce: 0 };
  const renderer = {
    render: async (curves: ChartCurves) => {
      counts.calls++;
      counts.running++;
      counts.mostAtOnce = Math.max(counts.mostAtOnce, counts.running);
      // The timer keeps a drawing unfinished long enough for the other lanes to start theirs;
      // without it no overlap would be counted.
      await new Promise((resolve) => setTimeout(resolve, 1));
      counts.running--;
      return Uint8Array.of(Math.round(-Math.min(...(curves.drop1Curve ?? []).map((point) => point.y)) * 10));
    },
  };
  return { renderer: renderer as unknown as ChartImageRenderer, counts };
}

describe('ChartsAhead', () => {
  const measurements = [0.3, 0.4, 0.5, 0.6, 0.7, 0.8].map((max) =>
    fixtureDataset({ date: new Date(2024, 2, 5), settlementsMm: [max, max, max] }),
  );

  it('draws every chart ahead, four at a time, and hands each page its own', async () => {
    const { renderer, counts } = countingRenderer();
    const charts = new ChartsAhead(renderer, SIZE);
    charts.start(measurements);
    // Asking in reverse order shows that a picture is found by its curves, not by its position.
    const images = await Promise.all([...measurements].reverse().map((m) => charts.image(chartCurvesOf(m), SIZE)));
    expect(images.map((image) => image?.[0])).toEqual([80, 70, 60, 50, 40, 30]);
    expect(counts.calls).toBe(6);
    // Six charts in four lanes: the first and fifth share a lane, as do the second and sixth, so
    // two of them wait.
    expect(counts.mostAtOnce).toBe(4);
  });

  it('draws a chart not drawn ahead, or of another size, when it is asked for', async () => {
    const { renderer, counts } = countingRenderer();
    const charts = new ChartsAhead(renderer, SIZE);
    charts.start(measurements.slice(0, 1));
    expect((await charts.image(chartCurvesOf(measurements[1]), SIZE))?.[0]).toBe(40);
    expect((await charts.image(chartCurvesOf(measurements[0]), { width: 300, height: 240 }))?.[0]).toBe(30);
    // One drawn ahead, one never started, and the first drawn again because its size differs.
    expect(counts.calls).toBe(3);
  });
});

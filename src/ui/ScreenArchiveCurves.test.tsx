// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chartDrawn, englishTexts, renderInHost } from '../components/componentTesting';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { measurementOf } from './archiveTesting';
import { ScreenArchiveCurves } from './ScreenArchiveCurves';

const date = new Date(2024, 2, 5, 14, 7, 9);
/** The three drops' line colours: blue, orange, red. */
const LINE_COLOURS = ['#2196F3', '#FF9800', '#F44336'];

beforeAll(englishTexts);
afterEach(cleanup);

/** The chart's drawing once its module has loaded. */
function chartDrawing(): Promise<SVGSVGElement> {
  return chartDrawn(screen.getByTestId('korvel-chart'));
}

/** The colours of the lines drawn as smooth curves through their points. */
function curvesDrawn(svg: SVGSVGElement): string[] {
  const curved = Array.from(svg.querySelectorAll('path')).filter((path) => path.getAttribute('d')?.includes('C'));
  return curved.map((path) => path.getAttribute('stroke')?.toUpperCase() ?? '');
}

describe('ScreenArchiveCurves', () => {
  it('shows the place and the three drops’ curves on a panel 40 narrower and 80 lower than the body', async () => {
    renderInHost(<ScreenArchiveCurves measurement={measurementOf({ date, place: { place: 'Baustelle Nord' }, settlements: [0.42, 0.4, 0.38] })} />);
    const curves = screen.getByTestId('screen-archive-curves');
    expect(curves.textContent).toContain('Settlement curves');
    expect(within(curves).getByTestId('value-place').textContent).toBe('Baustelle Nord');
    // 400 × 800 less the top bar of 64 and no bottom bar.
    const svg = await chartDrawing();
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['360', '656']);
    expect(svg.textContent).toContain('Settlement (mm)');
    // The deepest curve reaches 0.42 mm, so the settlement axis ends at -0.5.
    expect(svg.textContent).toContain('-0.5');
    expect(curvesDrawn(svg)).toEqual(LINE_COLOURS);
  });

  it('draws empty series for a measurement without curves or place', async () => {
    renderInHost(<ScreenArchiveCurves measurement={new MeasurementDataset(date)} />);
    expect(screen.getByTestId('value-place').textContent).toBe('');
    const svg = await chartDrawing();
    expect(curvesDrawn(svg)).toEqual([]);
  });
});

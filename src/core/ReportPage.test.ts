/*
 * Lays out a sample measurement with made-up font measures and checks the draw operations that
 * come out, so no PDF or font is needed. The tests share one helper that builds, lays out and
 * paints the page into a plain array, which they then search by kind, border or text.
 */
import { describe, expect, it } from 'vitest';
import { sampleMeasurement } from '../../scripts/reportFixtures';
import { CONTENT_WIDTH, MARGIN, PAGE_HEIGHT, ReportPage } from './ReportPage';
import type { DrawOp, FontMetrics } from './reportLayout';

const metrics: FontMetrics = {
  widthOf: (text, size) => text.length * size * 0.5,
  lineHeight: (size) => size * 1.2,
  ascent: (size) => size * 0.9,
};

/**
 * With `translate` returning its key, labels can be searched by key; all four images are null, so
 * the empty-frame path runs.
 */
function laidOut(options: Parameters<typeof sampleMeasurement>[0] = {}): { ops: DrawOp[]; height: number } {
  const page = new ReportPage({ metrics, translate: (key) => key, localeName: 'de-DE', formatDateTime: () => '01.02.2026 10:00' });
  const laid = page.build(sampleMeasurement(options), { map: null, chart: null, photo: null, logo: null }).layout(CONTENT_WIDTH);
  const ops: DrawOp[] = [];
  laid.paint(MARGIN, MARGIN, ops);
  return { ops, height: laid.height };
}

const texts = (ops: DrawOp[]) => ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []));

// A border of 0.5 without fill singles out the chart frame, since info cells are filled and have
// 0.2 borders.
describe('ReportPage, laid out without a document', () => {
  it('fills the page between the margins, and a missing chart stays as an empty 80 × 64 mm frame', () => {
    const { ops, height } = laidOut();
    expect(height).toBeCloseTo(PAGE_HEIGHT - 2 * MARGIN, 6);
    expect(ops.some((op) => op.kind === 'image')).toBe(false);
    const frames = ops.filter((op) => op.kind === 'box' && op.fill === null && op.border?.width === 0.5);
    expect(frames).toHaveLength(1);
    expect(frames[0].kind === 'box' && [frames[0].rect.width, frames[0].rect.height]).toEqual([
      expect.closeTo((80 * 72) / 25.4, 6),
      expect.closeTo((64 * 72) / 25.4, 6),
    ]);
  });

  it.each([
    ['with a position', 53.5, true],
    ['without one', null, false],
  ])('lists the GPS and UTM rows %s', (_, latitude, listed) => {
    // `includes` needs the whole label in one operation: "utm_coordinate" takes 14 × 9 × 0.5 = 63
    // points, within its 34 mm (about 96 point) cell.
    const labels = texts(laidOut({ latitude }).ops);
    expect(labels.includes('gps_position')).toBe(listed);
    expect(labels.includes('utm_coordinate')).toBe(listed);
  });
});

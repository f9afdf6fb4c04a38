import { KorvelChart } from '../components/KorvelChart';
import { KorvelListBody } from '../components/KorvelListBody';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { chartCurvesOf } from '../core/korvelChartOption';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';

/** Margin around the body's content. */
const MARGIN = 20;
/** The chart panel is this much narrower and lower than the body. */
const PANEL_WIDTH_LESS = 40;
const PANEL_HEIGHT_LESS = 80;

export interface ScreenArchiveCurvesProps {
  measurement: MeasurementDataset;
}

/** The settlement curves of the three measuring drops of one stored measurement. */
export function ScreenArchiveCurves({ measurement }: ScreenArchiveCurvesProps) {
  return (
    <KorvelScaffold
      testId="screen-archive-curves"
      title={tr('title_settling_curve')}
      showBack
      buildBody={(width, height) => <CurvesBody measurement={measurement} width={width} height={height} />}
    />
  );
}

function CurvesBody({ measurement, width, height }: { measurement: MeasurementDataset; width: number; height: number }) {
  const panel = { width: Math.max(0, width - PANEL_WIDTH_LESS), height: Math.max(0, height - PANEL_HEIGHT_LESS) };
  return (
    <KorvelListBody width={width} height={height} scroll={false} style={{ padding: MARGIN }}>
      <div data-testid="value-place" style={{ fontSize: 18, lineHeight: '24px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: 8 }}>
        {measurement.place?.getText('place') ?? ''}
      </div>
      <div style={{ ...panel, background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
        {/* The curves are converted anew at every build, so the chart shows the record as it is now. */}
        <KorvelChart {...chartCurvesOf(measurement)} width={panel.width} height={panel.height} />
      </div>
    </KorvelListBody>
  );
}

/*
 * Shows one stored measurement as a page: a head with place, date, weather and photo, then label
 * and value rows, then a button that pushes the settlement curves. Formatting is kept apart from
 * drawing: one function turns the measurement into finished row texts, and the components only lay
 * these out, so the rows can be checked without rendering. Nothing is stored or changed here. The
 * measurement and the locale name travel down through props, while width and height come from the
 * scaffold when it builds the body.
 */
import type { CSSProperties } from 'react';
import { KorvelButton } from '../components/KorvelButton';
import { KorvelDivider } from '../components/KorvelDivider';
import { evdDiffLook, KorvelVerdictSymbol, type EvdDiffLook } from '../components/KorvelEvdDifference';
import { KorvelListBody } from '../components/KorvelListBody';
import { KorvelPageTransition } from '../components/KorvelPageTransition';
import { KorvelPhoto } from '../components/KorvelPhoto';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { KorvelTheme } from '../components/KorvelTheme';
import { useNavigator } from '../components/NavigatorHost';
import { DataConvert } from '../core/DataConvert';
import { formatDecimal } from '../core/formatDecimal';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';
import { ScreenArchiveCurves } from './ScreenArchiveCurves';
import { runtime } from '../platform/runtime/currentRuntime';

const NOT_AVAILABLE = 'N/A';
/**
 * The leading blank belongs to the unit, because it is appended directly to the number.
 */
const MODULUS_UNIT = ' MN/m²';
const PHOTO_AREA = 80;
/**
 * Lower than the 80 pixel square around it, so the photo is centred with room above and below.
 */
const PHOTO_MAX_HEIGHT = 50;
const VERDICT_SYMBOL = 22;

/** One label and value row of the details. */
export interface InfoRow {
  /** The row's test id: "value-" + this. */
  id: string;
  label: string;
  value: string;
  bold?: boolean;
  /** A value judged against the place's target: its colour and its pass or fail symbol. */
  judged?: EvdDiffLook;
}

/** A value in MN/m² with one decimal when it is above 0, else "N/A". */
function positiveModulus(value: number | null, localeName: string): string {
  // Null, zero and negative values all count as not given. With an English locale 45 becomes "45.0
  // MN/m²", while 0 becomes "N/A".
  return value !== null && value > 0 ? formatDecimal(value, 1, localeName) + MODULUS_UNIT : NOT_AVAILABLE;
}

/** The rows of the details, in order: the three settlements, the mean, s/v, the moduli and the position. */
export function infoRows(measurement: MeasurementDataset, localeName: string): InfoRow[] {
  const mm = (value: number) => `${formatDecimal(value, 3, localeName)} mm`;
  const { avgMax, avgSpeed, place, latitude, longitude } = measurement;
  // Worked out once, so the text of the difference and its colour and symbol come from the same
  // verdict.
  const difference = evdDiffLook(measurement.evdDiff, localeName);
  // The index starts at 0 and the labels at S4, so three drops become S4, S5 and S6 with the ids
  // drop-4 to drop-6. A drop without a maximum is shown as zero millimetres, not as "N/A".
  const drops = measurement.normedMeasurements.map((drop, i) => ({
    id: `drop-${i + 4}`,
    label: `${tr('measurement')} S${i + 4}`,
    value: mm(drop.max ?? 0),
  }));
  // The array order is the order on screen, and the ids must stay unique because they serve as
  // React keys and as test ids. The s/v row divides only when both means are above 0, which also
  // keeps a zero speed out of the division: 0.5 and 0.2 give "2.500 ms". A measurement without a
  // place yields null for both place values and so "N/A". When the difference is null its text
  // stands alone, without the unit.
  return [
    ...drops,
    { id: 'avg-max', label: tr('mean_value'), value: mm(avgMax) },
    { id: 'sv', label: 's/v', value: avgMax > 0 && avgSpeed > 0 ? `${formatDecimal(avgMax / avgSpeed, 3, localeName)} ms` : NOT_AVAILABLE },
    { id: 'evd', label: tr('pref_measurement_profile_evd'), value: formatDecimal(measurement.evd, 1, localeName) + MODULUS_UNIT, bold: true },
    { id: 'claimed-evd', label: tr('pref_measurement_profile_claimed_evd_str'), value: positiveModulus(place?.getDouble('evd') ?? null, localeName) },
    {
      id: 'evd-diff',
      label: tr('difference_evd'),
      value: measurement.evdDiff === null ? difference.text : difference.text + MODULUS_UNIT,
      judged: difference,
    },
    { id: 'ev2', label: tr('pref_measurement_profile_ev2_str'), value: positiveModulus(place?.getDouble('ev2') ?? null, localeName) },
    { id: 'gps', label: tr('gps_pos'), value: DataConvert.getFormattedGPS(latitude, longitude) },
    { id: 'utm', label: tr('utm_coordinate'), value: DataConvert.getFormattedUTM(latitude, longitude) },
  ];
}

export interface ScreenArchiveInfoProps {
  measurement: MeasurementDataset;
  /** The system locale, for the number format. */
  localeName?: string;
}

/** All values of one stored measurement, and the way to its settlement curves. */
export function ScreenArchiveInfo({ measurement, localeName }: ScreenArchiveInfoProps) {
  return (
    <KorvelScaffold
      testId="screen-archive-info"
      title={tr('activity_measurement_data_detial_title')}
      showBack
      showBottom
      microphoneOnly
      buildBody={(width, height) => (
        <InfoBody measurement={measurement} localeName={localeName ?? runtime().platform.localeName} width={width} height={height} />
      )}
    />
  );
}

interface InfoBodyProps {
  measurement: MeasurementDataset;
  /**
   * Required here, since the screen has already replaced a missing locale by the platform's.
   */
  localeName: string;
  width: number;
  height: number;
}

function InfoBody({ measurement, localeName, width, height }: InfoBodyProps) {
  const navigator = useNavigator();
  // The curves page receives the same measurement object. The result of the push is dropped, as
  // nothing here waits for it.
  const openCurves = () => void navigator.push(KorvelPageTransition.buildLeftToRight(<ScreenArchiveCurves measurement={measurement} />));
  return (
    <KorvelListBody width={width} height={height} style={{ padding: '8px 12px' }}>
      <InfoHead measurement={measurement} />
      {infoRows(measurement, localeName).map((row) => (
        <InfoItem key={row.id} row={row} />
      ))}
      <KorvelButton
        testId="button-curves"
        text={tr('title_settling_curve')}
        textColor={0xff000000}
        bigStyle={false}
        action={openCurves}
        style={{ margin: '16px 0 8px', width: '100%' }}
      />
    </KorvelListBody>
  );
}

/**
 * Breaking anywhere keeps a long word from widening its column. The place line spreads this first
 * and then overrides the size with 18.
 */
const LINE: CSSProperties = { fontSize: 16, lineHeight: '22px', overflowWrap: 'anywhere' };

/** The place, the date and time and the weather at the left; the photo at the right. */
function InfoHead({ measurement }: { measurement: MeasurementDataset }) {
  // The text column needs minWidth 0 to shrink below its content's width; the photo area does not
  // flex and keeps its 80 pixels. A missing place or weather leaves an empty element, so the test
  // ids remain.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="value-place" style={{ ...LINE, fontWeight: 'bold', fontSize: 18 }}>
          {measurement.place?.getText('place') ?? ''}
        </div>
        <div data-testid="value-date" style={LINE}>
          {DataConvert.getLocalDateTime(measurement.date)}
        </div>
        <div data-testid="value-weather" style={LINE}>
          {measurement.weather ?? ''}
        </div>
      </div>
      <div style={{ width: PHOTO_AREA, height: PHOTO_AREA, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KorvelPhoto testId="photo" photo={measurement.photo} style={{ maxWidth: PHOTO_AREA, maxHeight: PHOTO_MAX_HEIGHT, objectFit: 'contain' }} />
      </div>
    </div>
  );
}

/** One label at the left and its value at the right, with a thin line below. */
function InfoItem({ row }: { row: InfoRow }) {
  // Applies to label and value alike; the verdict colour below goes to the value only.
  const weight = row.bold ? 'bold' : 'normal';
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', fontSize: 16 }}>
        <span style={{ flex: 1, fontWeight: weight }}>{row.label}</span>
        <span
          data-testid={`value-${row.id}`}
          style={{ fontWeight: weight, textAlign: 'right', overflowWrap: 'anywhere', color: row.judged === undefined ? undefined : KorvelTheme.css(row.judged.color) }}
        >
          {row.value}
        </span>
        {row.judged !== undefined && <KorvelVerdictSymbol look={row.judged} size={VERDICT_SYMBOL} />}
      </div>
      <KorvelDivider />
    </>
  );
}

// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chartDrawn, renderInHost } from '../components/componentTesting';
import { KorvelImages } from '../components/KorvelImages';
import { DataConvert } from '../core/DataConvert';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { measurementOf, placeOf, setUpArchiveTests } from './archiveTesting';
import { ScreenArchiveInfo } from './ScreenArchiveInfo';

const date = new Date(2024, 2, 5, 14, 7, 9);
/**
 * The difference is green when the measured Evd is above the required one, and red when it is
 * below or when there is nothing to compare.
 */
const GREEN = '#0ed900';
const RED = '#d93600';
/**
 * The order counts: labels and expected texts are compared with this list position by position.
 * GPS and UTM stand last so that a case can leave them off the end of its expected texts.
 */
const VALUE_IDS = ['drop-4', 'drop-5', 'drop-6', 'avg-max', 'sv', 'evd', 'claimed-evd', 'evd-diff', 'ev2', 'gps', 'utm'];

setUpArchiveTests();

/** Drops of 0.500, 0.510 and 0.520 mm at 0.3 m/s (Evd 44.1) at a place that requires 40, with a position and weather. */
function munich(): MeasurementDataset {
  // The expected texts follow from these numbers: the mean settlement is 0.510 mm, s/v is 0.510 /
  // 0.3 = 1.700 ms, and the Evd is 22.5 / 0.510 = 44.1, which is 4.1 above the required 40.
  const measurement = measurementOf({ date, place: { place: 'Baustelle Nord', evd: 40 }, settlements: [0.5, 0.51, 0.52], speed: 0.3 });
  measurement.latitude = 48.137;
  measurement.longitude = 11.575;
  measurement.weather = 'Sunny, 21 °C';
  return measurement;
}

function openInfo(measurement: MeasurementDataset, localeName = 'en-US') {
  return renderInHost(<ScreenArchiveInfo measurement={measurement} localeName={localeName} />);
}

const value = (id: string) => screen.getByTestId(`value-${id}`);
const values = () => VALUE_IDS.map((id) => value(id).textContent);

describe('ScreenArchiveInfo', () => {
  it('labels each value, with the Evd in bold', () => {
    openInfo(munich());
    // Relies on the label being the element directly before its value; anything placed between the
    // two would be read as the label.
    const labels = VALUE_IDS.map((id) => value(id).previousElementSibling?.textContent);
    expect(labels).toEqual([
      'Measurement S4',
      'Measurement S5',
      'Measurement S6',
      'Mean',
      's/v',
      'Evd value',
      'Required Evd',
      'Difference',
      'Required Ev2',
      'GPS position',
      'UTM coordinates',
    ]);
    const weights = (id: string) => [value(id).style.fontWeight, (value(id).previousElementSibling as HTMLElement).style.fontWeight];
    expect(weights('evd')).toEqual(['bold', 'bold']);
    expect(weights('avg-max')).toEqual(['normal', 'normal']);
  });

  // Each case gives a function that builds its measurement, so a case can change its record
  // without affecting another.
  it.each([
    {
      name: 'a complete measurement above its required Evd',
      measurement: munich,
      locale: 'en-US',
      shown: ['0.500 mm', '0.510 mm', '0.520 mm', '0.510 mm', '1.700 ms', '44.1 MN/m²', '40.0 MN/m²', '+4.1 MN/m²', 'N/A'],
      differenceColour: GREEN,
      verdict: 'passed',
    },
    {
      name: 'the same in German number conventions',
      measurement: munich,
      locale: 'de-DE',
      shown: ['0,500 mm', '0,510 mm', '0,520 mm', '0,510 mm', '1,700 ms', '44,1 MN/m²', '40,0 MN/m²', '+4,1 MN/m²', 'N/A'],
      differenceColour: GREEN,
      verdict: 'passed',
    },
    {
      name: 'a measurement below the required Evd, with an Ev2',
      measurement: () => {
        const measurement = munich();
        // The required Evd is given as text here and must still count as a number: 44.1 against 50
        // gives -5.9, a red difference and a failed verdict.
        measurement.place = placeOf({ place: 'Hof', evd: '50', ev2: 120 });
        return measurement;
      },
      locale: 'en-US',
      shown: ['0.500 mm', '0.510 mm', '0.520 mm', '0.510 mm', '1.700 ms', '44.1 MN/m²', '50.0 MN/m²', '-5.9 MN/m²', '120.0 MN/m²'],
      differenceColour: RED,
      verdict: 'failed',
    },
    {
      name: 'a measurement without drops, speed, place or position',
      // Nothing but the date is set. Settlements and Evd then read as zero, while values that need
      // a speed, a place or a position read N/A. The difference is N/A too, yet red, and no
      // verdict appears. All eleven texts are listed, the position included.
      measurement: () => new MeasurementDataset(date),
      locale: 'en-US',
      shown: ['0.000 mm', '0.000 mm', '0.000 mm', '0.000 mm', 'N/A', '0.0 MN/m²', 'N/A', 'N/A', 'N/A', 'N/A', 'N/A'],
      differenceColour: RED,
      verdict: null,
    },
  ])('shows $name', ({ measurement, locale, shown, differenceColour, verdict }) => {
    const record = measurement();
    openInfo(record, locale);
    // The expected position comes from the same converter the app has, so these cases check that
    // the position is shown in the right place, not that the conversion is correct.
    const position = [DataConvert.getFormattedGPS(record.latitude, record.longitude), DataConvert.getFormattedUTM(record.latitude, record.longitude)];
    // Nine expected texts are completed with the two position texts; a full list of eleven is
    // compared as it stands.
    expect(values()).toEqual(shown.length === VALUE_IDS.length ? shown : [...shown, ...position]);
    expect(value('evd-diff').style.color).toBe(differenceColour);
    // A missing verdict element and a null verdict compare as equal, which is how the case without
    // a required Evd expresses that none is shown.
    expect(screen.queryByTestId('value-evd-verdict')?.getAttribute('data-verdict') ?? null).toBe(verdict);
  });

  it('heads the values with the place, the date and time, the weather and the photo', () => {
    const measurement = munich();
    measurement.photo = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x58, 0x03, 0x20, 0x03]); // an 800 × 600 JPEG's frame header
    openInfo(measurement);
    expect(['place', 'date', 'weather'].map((id) => value(id).textContent)).toEqual(['Baustelle Nord', '03/05/2024 14:07', 'Sunny, 21 °C']);
    // The sixteen characters after the comma are the base64 form of all twelve bytes, so the photo
    // reaches the image unchanged.
    expect(screen.getByTestId('photo').getAttribute('src')).toContain('data:image/jpeg;base64,/9j/wAARCAJYAyAD');
  });

  it('shows empty place and weather and the app icon for a measurement without them', () => {
    openInfo(new MeasurementDataset(date));
    expect([value('place').textContent, value('weather').textContent]).toEqual(['', '']);
    expect(screen.getByTestId('photo').getAttribute('src')).toBe(KorvelImages.url('icon_launcher.png'));
  });

  it('has only the microphone in its bottom bar, and opens the curves of the same measurement', async () => {
    openInfo(munich());
    const info = screen.getByTestId('screen-archive-info');
    expect(within(info).getByTestId('bar-microphone')).toBeTruthy();
    expect(within(info).queryByTestId('bar-start')).toBeNull();
    const button = screen.getByTestId('button-curves');
    expect([button.textContent, button.style.color]).toEqual(['Settlement curves', '#000000']);
    act(() => fireEvent.click(button));
    // Looked up without waiting, since the curves use the measurement already in memory and no
    // file has to be read first.
    const curves = screen.getByTestId('screen-archive-curves');
    // Limited to the curves screen, because the details also have an element with the test id
    // value-place.
    expect(within(curves).getByTestId('value-place').textContent).toBe('Baustelle Nord');
    // The chart module loads on demand; the test ends once it has drawn, not while it still loads.
    await chartDrawn(curves);
  });
});

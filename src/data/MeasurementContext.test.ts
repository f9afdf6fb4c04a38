/*
 * Checks what a dataset takes on when a measurement starts, what it gives up when one is cleared,
 * and the texts it is turned into. source() supplies the surroundings as functions with fixed
 * answers that a test can override singly, and withDrops() builds a dataset already holding drops.
 * Starting and clearing are called directly with a context and also through the dataset's own
 * methods, where the context may not be set yet. Expected dates are built from local parts,
 * matching the zoneless texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearMeasurement, localIsoText, parseCalibrationDate, startMeasurement, type MeasurementContextSource } from './MeasurementContext';
import { MeasurementDataset } from './MeasurementDataset';
import { MeasurementRaw } from './MeasurementRaw';
import { Place } from './Place';
import { User } from './User';

/**
 * 5 March, as the month argument of Date counts from 0.
 */
const START = new Date(2024, 2, 5, 14, 7, 9);

function place(fields: Record<string, string | number>): Place {
  const result = new Place();
  result.setFields(fields);
  return result;
}

function source(overrides: Partial<MeasurementContextSource<MeasurementDataset>> = {}) {
  return {
    // A new Date for each call, so code that changes the date it received cannot alter START for
    // later tests.
    date: () => new Date(START),
    weatherText: () => 'clear sky 21.5°C',
    position: () => ({ latitude: 48.137154, longitude: 11.576124 }),
    heavyWeight: () => false,
    currentPlace: () => place({ place: 'Site', evd: '45' }),
    calibration: () => ({ id: 'KVD000000123', date: '2023-11-30' }),
    fileNameFor: () => '586570E4',
    storeMeasurementNumber: vi.fn(),
    ...overrides,
  };
}

function withDrops(count: number, number: number | null): MeasurementDataset {
  const dataset = new MeasurementDataset(new Date(2020, 0, 1));
  dataset.number = number;
  // The values rise by 10 and 100 per drop, so an average shows which drops went into it.
  for (let i = 0; i < count; i++) dataset.addMeasurement(new MeasurementRaw(500 + 10 * i, 3000 + 100 * i, []));
  return dataset;
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy keeps debug lines out of the test output and is set up anew for each test, so the
  // calls it holds belong to that test alone.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('startMeasurement', () => {
  it('takes date, weather, position, head type, place and device, and notifies once', () => {
    const dataset = new MeasurementDataset();
    const user = new User();
    dataset.user = user;
    dataset.number = 7;
    const listener = vi.fn();
    // Added after the user and number are set, so that only notifications from startMeasurement
    // are counted.
    dataset.addListener(listener);
    startMeasurement(dataset, source({ heavyWeight: () => true }));
    expect(dataset.date).toEqual(START);
    expect([dataset.weather, dataset.latitude, dataset.longitude, dataset.headType]).toEqual([
      'clear sky 21.5°C',
      48.137154,
      11.576124,
      20,
    ]);
    expect(dataset.place?.getText('place')).toBe('Site');
    // The calibration text must become local midnight; new Date('2023-11-30') would give midnight
    // UTC instead.
    expect([dataset.id, dataset.calibrationDate]).toEqual(['KVD000000123', new Date(2023, 10, 30)]);
    expect([dataset.user, dataset.number]).toEqual([user, 7]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('startMeasurement: 2024-03-05T14:07:09.000 => 586570E4');
  });

  it('without position, weather, device or heavy weight records 0/0, empty texts, 10 and 2000-01-01 00:00', () => {
    const dataset = new MeasurementDataset();
    startMeasurement(dataset, source({ position: () => null, weatherText: () => null, calibration: () => null }));
    expect([dataset.latitude, dataset.longitude, dataset.weather, dataset.id, dataset.headType]).toEqual([0, 0, '', '', 10]);
    expect(dataset.calibrationDate).toEqual(new Date(2000, 0, 1, 0, 0));
  });

  it('keeps the weather of the moment it started', () => {
    const dataset = new MeasurementDataset();
    let weather = 'rain 10.0°C';
    startMeasurement(dataset, source({ weatherText: () => weather }));
    // Changing the variable after the start shows that the dataset holds the text itself and does
    // not ask the source again.
    weather = 'snow -2.0°C';
    expect(dataset.weather).toBe('rain 10.0°C');
  });

  it('goes through the dataset once start-up has handed over the context', () => {
    const dataset = new MeasurementDataset();
    // Without a context the call must return without throwing and leave the id empty.
    dataset.startMeasurement();
    expect(dataset.id).toBe('');
    dataset.context = source();
    dataset.startMeasurement();
    expect(dataset.id).toBe('KVD000000123');
  });
});

describe('clearMeasurement', () => {
  // The number goes up from six drops on, and a missing number then becomes 1; with fewer drops it
  // stays as it was and nothing is stored.
  it.each([
    [3, 7, 7, false],
    [5, 7, 7, false],
    [6, 7, 8, true],
    [7, 7, 8, true],
    [6, null, 1, true],
    [0, null, null, false],
  ])('after %i drops, number %s becomes %s (stored: %s)', (drops, before, after, stored) => {
    const dataset = withDrops(drops, before);
    const context = source();
    clearMeasurement(dataset, context);
    expect(dataset.number).toBe(after);
    if (stored) expect(context.storeMeasurementNumber).toHaveBeenCalledWith(after);
    else expect(context.storeMeasurementNumber).not.toHaveBeenCalled();
  });

  it('discards the drops and the context of the measurement but keeps the results and the file name', () => {
    const dataset = withDrops(6, 1);
    dataset.weather = 'clear';
    dataset.photo = new Uint8Array([1]);
    dataset.setFilePath('/m/586570E4');
    // Taken before clearing, as the drops are gone afterwards and the results must outlive them.
    const results = [dataset.avgMax, dataset.avgSpeed, dataset.evd];
    const listener = vi.fn();
    dataset.addListener(listener);
    clearMeasurement(dataset, source());
    expect(dataset.rawMeasurements).toEqual([]);
    expect(dataset.normedMeasurements.map(({ curve, max, speed }) => [curve, max, speed])).toEqual([
      [null, null, null],
      [null, null, null],
      [null, null, null],
    ]);
    expect([dataset.weather, dataset.photo, dataset.filePath, dataset.fileName]).toEqual([null, null, null, '586570E4']);
    expect([dataset.avgMax, dataset.avgSpeed, dataset.evd]).toEqual(results);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('clears before start-up too, without a place to keep the number', () => {
    const dataset = withDrops(6, 2);
    dataset.clearMeasurement();
    expect([dataset.rawMeasurements.length, dataset.number]).toEqual([0, 3]);
  });
});

describe('toString', () => {
  it('is one line with the id, head type, date, position, results, place and weather', () => {
    const dataset = withDrops(6, 1);
    startMeasurement(dataset, source());
    // The averages cover the last three of the six drops: (530 + 540 + 550) / 3 / 1000 = 0.54 and
    // (3300 + 3400 + 3500) / 3 / 10000 = 0.34. The position is cut to five decimals, while evd
    // appears unrounded, so it is computed here.
    expect(dataset.toString()).toBe(
      'id:KVD000000123, headType:10, date:2024-03-05T14:07:09.000, gps:48.13715,11.57612, ' +
        `avgMax:0.54, avgSpeed:0.34, evd:${22.5 / 0.54}, place:Site,45, weather: clear sky 21.5°C`,
    );
  });

  it('leaves out what is not there', () => {
    const dataset = new MeasurementDataset(START);
    expect(dataset.toString()).toBe(
      'id:, headType:10, date:2024-03-05T14:07:09.000, gps:,, avgMax:0, avgSpeed:0, evd:0, place:,--, weather: ',
    );
  });
});

describe('date texts', () => {
  // 30 February has to be refused explicitly, because Date would roll it over to 2 March.
  it.each([
    ['2023-11-30', new Date(2023, 10, 30)],
    ['2023-11-30 08:15', new Date(2023, 10, 30, 8, 15)],
    ['2023-02-30', null],
    ['30.11.2023', null],
    [undefined, null],
  ])('calibration date %j reads as %s', (text, date) => {
    expect(parseCalibrationDate(text)).toEqual(date);
  });

  it('writes a local date-time in ISO 8601 without a zone', () => {
    // Year 987 and 6 milliseconds show the padding to four and three digits.
    expect(localIsoText(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });
});

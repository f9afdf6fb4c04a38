/*
 * Checks what a measurement dataset takes from the providers through its context. The setup wires
 * real providers to fake platform services and hands the context to a dataset; starting a
 * measurement then fills in position, place, date, weight and calibration, and clearing one may
 * raise the stored measurement number. The clock is fake, so dates can be compared to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { configForTests, fakeTimersForEachTest } from '../core/configForTests';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import { FakeHttpClient } from '../platform/fake/FakeHttpClient';
import { FakePermissions } from '../platform/fake/FakePermissions';
import { FakePositionSource } from '../platform/fake/FakePositionSource';
import { FakeProviderUi } from './FakeProviderUi';
import { fakeDeviceLinks } from './FakeDeviceLinks';
import { MeasurementContextFromProviders } from './MeasurementContextFromProviders';
import { ProviderBluetooth } from './ProviderBluetooth';
import { ProviderDate } from './ProviderDate';
import { ProviderLocation } from './ProviderLocation';
import { ProviderWeather } from './ProviderWeather';
import { ProviderWeight } from './ProviderWeight';

const translate = (key: string) => key;

fakeTimersForEachTest(new Date(2024, 2, 5, 9, 0, 30, 500));

/**
 * The values fill the general configuration, while the weight type of the profile goes into the
 * user's own; the heavy weight test sets both.
 */
async function setup(values: Record<string, string> = {}, profileWeightType: string | null = null) {
  const { config } = configForTests({ values });
  if (profileWeightType !== null) config.user.set('weight_type', profileWeightType);
  const positions = new FakePositionSource();
  const location = new ProviderLocation({
    config,
    positionSource: positions,
    permissions: new FakePermissions({ locationWhenInUse: 'granted' }),
  });
  const weather = new ProviderWeather({ config, location, http: new FakeHttpClient(), translate });
  const date = new ProviderDate({ config, translate });
  const weight = new ProviderWeight({ config, translate });
  const bluetooth = new ProviderBluetooth({ config, translate });
  const links = fakeDeviceLinks();
  for (const provider of [location, weather, date, weight, bluetooth]) provider.init(config);
  // Advancing by nothing still lets promises and timers that are already due run, so what the
  // providers began in init can settle before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  const files = { fileNameFromDate: vi.fn(() => '586570E4') };
  const dataset = new MeasurementDataset();
  // The links are returned but not yet connected: a test that needs a device's calibration passes
  // them to setLinks itself.
  dataset.context = new MeasurementContextFromProviders({ date, weather, location, weight, bluetooth, config, files });
  return { config, positions, location, weather, date, weight, bluetooth, links, dataset, files };
}

describe('the context of a new measurement from the providers', () => {
  it('without a position or a device: 0/0, empty id, 2000-01-01 00:00, the current place and the clock', async () => {
    const { dataset, config, files } = await setup();
    dataset.startMeasurement();
    expect([dataset.latitude, dataset.longitude, dataset.id, dataset.weather, dataset.headType]).toEqual([0, 0, '', '', 10]);
    expect(dataset.calibrationDate).toEqual(new Date(2000, 0, 1, 0, 0));
    expect(dataset.place).toBe(config.currentPlace);
    expect(dataset.date).toEqual(new Date(2024, 2, 5, 9, 0, 30, 500));
    expect(files.fileNameFromDate).toHaveBeenCalledWith(dataset);
  });

  it('takes the position only while location is on, the manual date, the heavy weight and the calibration', async () => {
    const { dataset, positions, location, date, bluetooth, links } = await setup({ weight_type: 'on' }, 'weight_pref_on');
    bluetooth.setLinks(links);
    links.ble.calibration.id = 'KVD000000123';
    links.ble.calibration.date = '2023-11-30';
    const ui = new FakeProviderUi();
    // The clock stands at 9:00:30.500, so this choice lies 3569.5 seconds ahead. The date expected
    // below is the clock plus 3569 whole seconds, 9:59:59.500, not exactly the chosen time.
    ui.chosenDate = new Date(2024, 2, 5, 10, 0, 0);
    await date.onTap(ui);
    positions.emit({ latitude: 48.1, longitude: 11.5 });
    // Switches location off after a position has arrived: the measurement must then get 0/0.
    // Switching it on again brings back 48.1/11.5 without a new position being sent.
    location.toggle();
    dataset.startMeasurement();
    expect([dataset.latitude, dataset.longitude]).toEqual([0, 0]);
    location.toggle();
    dataset.startMeasurement();
    expect([dataset.latitude, dataset.longitude, dataset.headType, dataset.id]).toEqual([48.1, 11.5, 20, 'KVD000000123']);
    // The calibration text '2023-11-30' becomes midnight in local time; months count from 0 here,
    // so 10 is November.
    expect(dataset.calibrationDate).toEqual(new Date(2023, 10, 30));
    expect(dataset.date).toEqual(new Date(2024, 2, 5, 9, 59, 59, 500));
  });

  // After 3 drops the number stays 7 and nothing is stored; after 6 it becomes 8 and is stored as
  // text. The cases do not pin down where between them the change happens.
  it.each([
    [3, 7, null],
    [6, 7, '8'],
  ])('clearing after %i drops: number %i, "measurement_number" %s', async (drops, number, stored) => {
    const { dataset, config } = await setup();
    dataset.number = number;
    for (let i = 0; i < drops; i++) dataset.addMeasurement(new MeasurementRaw(500, 3000));
    dataset.clearMeasurement();
    expect(dataset.number).toBe(stored === null ? number : Number(stored));
    expect(config.getString('measurement_number')).toBe(stored);
  });
});

/*
 * Gathers what a new measurement records about its surroundings by asking the status providers,
 * the settings and the file store at the moment of each call. Nothing is cached here, so two calls
 * can differ when a provider changes in between. Sources left out of the constructor fall back to
 * the app-wide instances, so a caller may replace just one. The single write is the measurement
 * number, which goes to the settings.
 */
import { config as globalConfig, type Config } from '../core/Config';
import { fileStorage as globalFileStorage, type FileStorage } from '../core/FileStorage';
import type { ContextCalibration, ContextPosition, MeasurementContextSource } from '../data/MeasurementContext';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import type { Place } from '../data/Place';
import { providerBluetooth, type ProviderBluetooth } from './ProviderBluetooth';
import { providerDate, type ProviderDate } from './ProviderDate';
import { providerLocation, type ProviderLocation } from './ProviderLocation';
import { providerWeather, type ProviderWeather } from './ProviderWeather';
import { providerWeight, type ProviderWeight } from './ProviderWeight';

export interface MeasurementContextSources {
  date?: ProviderDate;
  weather?: ProviderWeather;
  location?: ProviderLocation;
  weight?: ProviderWeight;
  bluetooth?: ProviderBluetooth;
  config?: Config;
  files?: Pick<FileStorage, 'fileNameFromDate'>;
}

/** The context of a new measurement as the status providers, the settings store and the file store hold it. */
export class MeasurementContextFromProviders implements MeasurementContextSource<MeasurementDataset> {
  private readonly sources: Required<MeasurementContextSources>;

  constructor({
    date = providerDate,
    weather = providerWeather,
    location = providerLocation,
    weight = providerWeight,
    bluetooth = providerBluetooth,
    config = globalConfig,
    files = globalFileStorage,
  }: MeasurementContextSources = {}) {
    this.sources = { date, weather, location, weight, bluetooth, config, files };
  }

  /**
   * Reading the provider's date also refreshes its tile, so this call can notify listeners. In
   * manual mode the result is the clock plus the chosen offset.
   */
  date(): Date {
    return this.sources.date.date;
  }

  weatherText(): string | null {
    return this.sources.weather.weatherText;
  }

  position(): ContextPosition | null {
    return this.sources.location.position;
  }

  heavyWeight(): boolean {
    return this.sources.weight.weightTypeOn;
  }

  currentPlace(): Place {
    return this.sources.config.getCurrentPlace();
  }

  /**
   * Null both before the device links are loaded and while the active link holds no calibration.
   */
  calibration(): ContextCalibration | null {
    return this.sources.bluetooth.device?.calibration ?? null;
  }

  fileNameFor(dataset: MeasurementDataset): string {
    return this.sources.files.fileNameFromDate(dataset);
  }

  storeMeasurementNumber(number: number): void {
    this.sources.config.setInt('measurement_number', number);
  }
}

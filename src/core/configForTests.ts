import { afterEach, beforeEach, vi } from 'vitest';
import type { PlatformInfo } from '../platform/PlatformInfo';
import { MemoryPreferences } from '../platform/fake/MemoryPreferences';
import { Config, type ConfigOptions, type MeasurementStart, type PlaceListFile } from './Config';

export interface ConfigUnderTest {
  config: Config;
  preferences: MemoryPreferences;
  placeFile: PlaceListFile & { text: string | null; written: string[] };
  measurement: MeasurementStart;
  setLanguage: ReturnType<typeof vi.fn>;
}

export interface ConfigForTestsOptions extends Omit<ConfigOptions, 'preferences' | 'placeFile'> {
  /** What the preference store holds at start. */
  stored?: Record<string, string>;
  /** Settings as if already loaded from the preference store. */
  values?: Record<string, string>;
  /** The text of "places.json"; null when it cannot be read. */
  placesFile?: string | null;
  localeName?: string;
}

export function platformForTests(localeName = 'en-US', isAndroid = false): PlatformInfo {
  return { isAndroid, isIOS: false, localeName };
}

/** A settings store with an in-memory preference store and place list file, isolated from the globals. */
export function configForTests({
  stored = {},
  values = {},
  placesFile = null,
  localeName = 'en-US',
  ...options
}: ConfigForTestsOptions = {}): ConfigUnderTest {
  const preferences = new MemoryPreferences(stored);
  const placeFile = {
    text: placesFile,
    written: [] as string[],
    async getPlaces() {
      return this.text;
    },
    async storePlaces(text: string) {
      this.written.push(text);
      this.text = text;
      return true;
    },
  };
  const measurement: MeasurementStart = { user: null, number: null };
  const setLanguage = vi.fn();
  const config = new Config({
    preferences,
    placeFile,
    measurement,
    setLanguage,
    platform: platformForTests(localeName),
    defaults: {},
    ...options,
  });
  for (const [key, text] of Object.entries(values)) {
    config.values.set(key, text);
    config.dirtyKeys.set(key, false);
  }
  return { config, preferences, placeFile, measurement, setLanguage };
}

/** Fake timers (and, when given, a fixed clock) for every test of the file, with the debug console silenced. */
export function fakeTimersForEachTest(now?: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (now) vi.setSystemTime(now);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

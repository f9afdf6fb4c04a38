import { onFirstUse } from '../base/onFirstUse';
import { setLanguage as setTranslationLanguage, supportedLanguages, type LanguageCode } from '../i18n';
import type { JsonValue } from '../data/JsonValue';
import { measurementDataset as liveMeasurement } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { User } from '../data/User';
import { parseDecimal } from '../data/parseDecimal';
import type { PlatformInfo } from '../platform/PlatformInfo';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { runtime } from '../platform/runtime/currentRuntime';
import { ChangeNotifier } from './ChangeNotifier';
import { fileStorage } from './FileStorage';

/** Changes are written to the preference store this long after the last one. */
export const STORE_DELAY_MS = 5000;
/** The providers refresh their texts this long after the language was set. */
export const LANGUAGE_UPDATE_DELAY_MS = 1000;

/** A status provider as the settings store sees it. */
export interface ConfigProvider {
  init(config: Config): void | Promise<void>;
  update(): void;
  done(): void;
}

/** The place list file of the measurement folder; it writes one text after the other, so the newest stays. */
export interface PlaceListFile {
  /** The file's text, or null when it cannot be read. */
  getPlaces(): Promise<string | null>;
  storePlaces(text: string): Promise<boolean>;
}

/** The fields of the live measurement that start-up fills. */
export interface MeasurementStart {
  user: User | null;
  number: number | null;
}

export type LanguageSetter = (code: LanguageCode) => void | Promise<void>;

export interface ConfigOptions {
  preferences?: PreferenceStore;
  platform?: PlatformInfo;
  placeFile?: PlaceListFile;
  measurement?: MeasurementStart;
  setLanguage?: LanguageSetter;
  /** Values that absent settings read as: the outside services' hosts and keys supplied at build time. */
  defaults?: Readonly<Record<string, string>>;
}

/** The outside services' hosts and keys from the build's environment; unset ones are left out. */
export function serviceDefaultsFromEnv(env: Readonly<Record<string, unknown>> = import.meta.env ?? {}): Record<string, string> {
  const sources: Record<string, string> = {
    weather_host: 'VITE_WEATHER_HOST',
    weather_key: 'VITE_WEATHER_KEY',
    maps_host: 'VITE_MAPS_HOST',
    maps_key: 'VITE_MAPS_KEY',
  };
  const defaults: Record<string, string> = {};
  for (const [key, variable] of Object.entries(sources)) {
    const value = env[variable];
    if (typeof value === 'string' && value !== '') defaults[key] = value;
  }
  return defaults;
}

const ON = 'on';
const OFF = 'off';
const INTEGER = /^[+-]?\d+$/;

/**
 * The settings store: every setting is text under a text key, kept in memory and written to the platform's
 * preference store 5 seconds after the last change. It also owns the user profile, the places with the
 * current place, and the registered status providers.
 */
export class Config extends ChangeNotifier {
  readonly values = new Map<string, string | null>();
  readonly dirtyKeys = new Map<string, boolean>();
  storeTimer: ReturnType<typeof setTimeout> | null = null;
  readonly providers: ConfigProvider[] = [];
  readonly user = new User();
  places: Place[] = [];
  currentPlace: Place | null = null;
  currentPlaceName: string | null = null;

  private readonly preferences: PreferenceStore;
  private readonly platform: PlatformInfo;
  private readonly placeFile: PlaceListFile;
  private readonly measurement: MeasurementStart;
  private readonly setLanguage: LanguageSetter;
  private readonly defaults: Readonly<Record<string, string>>;
  /** The user and the places are read; until then `store` must not write them over the stored ones. */
  private loaded = false;

  constructor({
    preferences = runtime().preferences,
    platform = runtime().platform,
    placeFile = fileStorage,
    measurement = liveMeasurement,
    setLanguage = setTranslationLanguage,
    defaults = serviceDefaultsFromEnv(),
  }: ConfigOptions = {}) {
    super();
    this.preferences = preferences;
    this.platform = platform;
    this.placeFile = placeFile;
    this.measurement = measurement;
    this.setLanguage = setLanguage;
    this.defaults = defaults;
  }

  // Values

  getString(key: string): string | null {
    return this.values.get(key) ?? (Object.hasOwn(this.defaults, key) ? this.defaults[key] : null);
  }

  getInt(key: string): number | null {
    const text = this.getString(key);
    if (text === null || !INTEGER.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const text = this.getString(key);
    return text === null ? null : text === ON;
  }

  getDouble(key: string): number | null {
    return parseDecimal(this.getString(key));
  }

  /** Stores the text and arms the delayed store; false when it equals the text already stored. */
  setValue(key: string, text: string | null): boolean {
    if ((this.values.get(key) ?? null) === text) return false;
    this.values.set(key, text);
    this.dirtyKeys.set(key, true);
    this.armStoreTimer();
    this.notifyListeners();
    return true;
  }

  setInt(key: string, value: number): boolean {
    return this.setValue(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): boolean {
    return this.setValue(key, value ? ON : OFF);
  }

  private armStoreTimer(): void {
    if (this.storeTimer !== null) clearTimeout(this.storeTimer);
    this.storeTimer = setTimeout(() => {
      this.storeTimer = null;
      void this.store();
    }, STORE_DELAY_MS);
  }

  // Persistence

  /** Writes the changed settings, then takes the user, the places and the current place's name over. */
  async store(): Promise<void> {
    await this.storeDirtyKeys();
    if (!this.loaded) return;
    this.storeUser();
    this.storePlaces();
    if (this.currentPlace !== null) this.setValue('current_place_name', this.currentPlace.getText('place'));
  }

  private async storeDirtyKeys(): Promise<void> {
    for (const [key, text] of this.values) {
      if (this.dirtyKeys.get(key) !== true) continue;
      // Cleared before the write: a change while the write is in flight marks the key dirty again.
      this.dirtyKeys.set(key, false);
      try {
        await this.preferences.write(key, text);
      } catch (error) {
        this.dirtyKeys.set(key, true);
        console.debug(`setting "${key}" not stored:`, error);
      }
    }
  }

  private async loadValues(): Promise<void> {
    try {
      for (const [key, text] of await this.preferences.load()) {
        this.values.set(key, text);
        this.dirtyKeys.set(key, false);
      }
    } catch (error) {
      console.debug('stored settings not readable; starting with defaults:', error);
    }
  }

  // Language

  /** 0, 1 or 2 for the platform locale's language "en", "de" or "pl"; 0 for any other language. */
  getDeviceLanguage(): number {
    const index = (supportedLanguages as readonly string[]).indexOf(this.deviceLanguageCode());
    return index < 0 ? 0 : index;
  }

  getCurrentLanguage(): number {
    const stored = this.getInt('pref_language');
    return stored !== null && stored >= 0 && stored < supportedLanguages.length ? stored : this.getDeviceLanguage();
  }

  getCurrentLanguageCode(): LanguageCode {
    return supportedLanguages[this.getCurrentLanguage()];
  }

  private deviceLanguageCode(): string {
    return this.platform.localeName.slice(0, 2).toLowerCase();
  }

  /** Sets the translation layer's language, then has every provider refresh its texts one second later. */
  async updateLanguage(): Promise<void> {
    try {
      await this.setLanguage(this.getCurrentLanguageCode());
    } catch (error) {
      console.debug('language not set:', error);
    }
    setTimeout(() => this.forEachProvider('update', (provider) => provider.update()), LANGUAGE_UPDATE_DELAY_MS);
  }

  // Lifecycle

  /** Loads the settings, the user profile and the places, starts the providers and sets the language. */
  async init(): Promise<void> {
    console.debug(`device language: ${this.platform.localeName.slice(0, 2)}`);
    await this.loadValues();
    this.user.setFields(this._importJsonObject(this.getString('user')));
    void this.user.updateLogo();
    this.currentPlaceName = this.getString('current_place_name');
    this.readPlaces(await this.storedPlaceList());
    if (this.currentPlace === null) this.pickFirstPlace();
    this.loaded = true;
    this.notifyListeners();
    this.measurement.user = this.user;
    this.measurement.number = this.getInt('measurement_number') ?? 1;
    this.forEachProvider('init', (provider) => provider.init(this));
    console.debug(
      `recent device=${this.getString('recent_device')} calibration=${this.getString('recent_calib_date')} ` +
        `hide=${this.getBool('calibration_hide_hint')}`,
    );
    await this.updateLanguage();
  }

  /** Ends every registered provider, in registration order. */
  done(): void {
    this.forEachProvider('done', (provider) => provider.done());
  }

  /** Forgets every setting, the user profile and the places; the current place stays. */
  async clear(): Promise<void> {
    this.values.clear();
    this.dirtyKeys.clear();
    this.places = [];
    await this.user.clear();
    this.notifyListeners();
  }

  addProvider(provider: ConfigProvider): void {
    if (!this.providers.includes(provider)) this.providers.push(provider);
  }

  /** Runs the action on every provider in registration order; one that fails does not stop the others. */
  private forEachProvider(operation: string, action: (provider: ConfigProvider) => unknown): void {
    for (const provider of this.providers) {
      try {
        const result = action(provider);
        if (result instanceof Promise) result.catch((error) => console.debug(`provider ${operation} failed:`, error));
      } catch (error) {
        console.debug(`provider ${operation} failed:`, error);
      }
    }
  }

  // Places and user

  /**
   * The place list from "places.json"; when that cannot be read or holds no list, from the "places"
   * setting, which keeps a copy of the same list; else an empty list.
   */
  private async storedPlaceList(): Promise<JsonValue[]> {
    let fileText: string | null = null;
    try {
      fileText = await this.placeFile.getPlaces();
    } catch (error) {
      console.debug('places.json not readable:', error);
    }
    const fromFile = parseJson(fileText);
    if (Array.isArray(fromFile)) return fromFile;
    if (fileText !== null) console.debug('places.json holds no list of places; using the stored copy');
    return this._importJsonArray(this.getString('places') ?? '[]');
  }

  /** Fills `places` from the stored list; the last place named like "current_place_name" becomes current. */
  private readPlaces(list: readonly JsonValue[]): void {
    let index = 0;
    for (const element of list) {
      if (!isJsonObject(element)) {
        console.debug('places: skipped an entry that is not an object');
        continue;
      }
      if (this.places.length <= index) this.places.push(new Place());
      const place = this.places[index++];
      place.setFields(element);
      if (place.getText('place') === this.currentPlaceName) this.currentPlace = place;
    }
  }

  private pickFirstPlace(): void {
    if (this.places.length === 0) this.places.push(new Place());
    this.currentPlace = this.places[0];
  }

  getCurrentPlace(): Place {
    if (this.currentPlace === null) {
      this.pickFirstPlace();
      this.notifyListeners();
    }
    return this.currentPlace as Place;
  }

  setCurrentPlace(place: Place): void {
    const changed = this.currentPlace !== place;
    this.currentPlace = place;
    if (!this.setValue('current_place_name', place.getText('place')) && changed) this.notifyListeners();
  }

  addNewPlace(): Place {
    const place = new Place();
    this.places.push(place);
    this.currentPlace = place;
    this.notifyListeners();
    return place;
  }

  /**
   * Adds the places of an imported list whose names are not in the list yet, and stores the list; a place
   * never filled in (as a fresh start makes one) gives way to them. Gives how many were added.
   */
  importPlaces(list: readonly JsonValue[]): number {
    const filled = this.places.filter((place) => place.fields.size > 0);
    const known = new Set(filled.map((place) => place.getText('place')));
    const added: Place[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const place = new Place();
      place.setFields(element);
      if (known.has(place.getText('place'))) continue;
      known.add(place.getText('place'));
      added.push(place);
    }
    if (added.length === 0) return 0;
    const currentKept = this.currentPlace !== null && filled.includes(this.currentPlace);
    this.places = [...filled, ...added];
    if (!currentKept) this.setCurrentPlace(this.places[0]);
    this.storePlaces();
    this.notifyListeners();
    return added.length;
  }

  storeUser(): void {
    this.setValue('user', JSON.stringify(this.user));
  }

  /** Keeps the place list as the "places" setting and as "places.json" (written without waiting for it). */
  storePlaces(): void {
    const text = JSON.stringify(this.places);
    this.setValue('places', text);
    this.placeFile.storePlaces(text).catch((error) => console.debug('places.json not written:', error));
  }

  _importJsonArray(text: string | null): JsonValue[] {
    const value = parseJson(text);
    return Array.isArray(value) ? value : [];
  }

  _importJsonObject(text: string | null): Record<string, JsonValue> {
    const value = parseJson(text);
    return isJsonObject(value) ? value : {};
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isJsonObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The settings store of the program. */
export const config: Config = onFirstUse(() => new Config());

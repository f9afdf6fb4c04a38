import { ChangeNotifier } from '../base/ChangeNotifier';
import { onFirstUse } from '../base/onFirstUse';
import type { JsonValue } from '../data/JsonValue';
import { measurementDataset as liveMeasurement } from '../data/MeasurementDataset';
import type { Place } from '../data/Place';
import { User } from '../data/User';
import type { PlatformInfo } from '../platform/PlatformInfo';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { runtime } from '../platform/runtime/currentRuntime';
import { setLanguage as setTranslationLanguage, supportedLanguages, type LanguageCode } from '../texts/texts';
import { fileStorage } from './FileStorage';
import { importJsonArray, importJsonObject } from './jsonSetting';
import { PlaceList, type PlaceListFile } from './PlaceList';
import { ProviderRegistry, type RegisteredProvider } from './ProviderRegistry';
import { SettingsStore, settingsStore } from './SettingsStore';

export { serviceDefaultsFromEnv } from './SettingsStore';
export type { PlaceListFile } from './PlaceList';

/** Changes are written to the preference store this long after the last one. */
export const STORE_DELAY_MS = 5000;
/** The providers refresh their texts this long after the language was set. */
export const LANGUAGE_UPDATE_DELAY_MS = 1000;

/** A status provider as the settings store sees it. */
export type ConfigProvider = RegisteredProvider<Config>;

/** The fields of the live measurement that start-up fills. */
export interface MeasurementStart {
  user: User | null;
  number: number | null;
}

export type LanguageSetter = (code: LanguageCode) => void | Promise<void>;

export interface ConfigOptions {
  /** The settings values; a store of their own over `preferences` and `defaults` unless given. */
  settings?: SettingsStore;
  preferences?: PreferenceStore;
  platform?: PlatformInfo;
  placeFile?: PlaceListFile;
  measurement?: MeasurementStart;
  setLanguage?: LanguageSetter;
  /** The status providers this store starts, refreshes and ends; its own empty registry unless given. */
  registry?: ProviderRegistry<Config>;
  /** Values that absent settings read as: the outside services' hosts and keys supplied at build time. */
  defaults?: Readonly<Record<string, string>>;
}

/**
 * The settings store as the program sees it: the settings values (`SettingsStore`), written 5 seconds
 * after the last change, the user profile, the places with the current place (`PlaceList`), the
 * registered status providers (`ProviderRegistry`) and the language.
 */
export class Config extends ChangeNotifier {
  storeTimer: ReturnType<typeof setTimeout> | null = null;
  readonly user = new User();

  private readonly settings: SettingsStore;
  private readonly placeList: PlaceList;
  private readonly registry: ProviderRegistry<Config>;
  private readonly platform: PlatformInfo;
  private readonly measurement: MeasurementStart;
  private readonly setLanguage: LanguageSetter;
  /** The user and the places are read; until then `store` must not write them over the stored ones. */
  private loaded = false;

  constructor({
    preferences,
    defaults,
    settings = new SettingsStore({ preferences, defaults }),
    platform = runtime().platform,
    placeFile = fileStorage,
    measurement = liveMeasurement,
    setLanguage = setTranslationLanguage,
    registry = new ProviderRegistry<Config>(),
  }: ConfigOptions = {}) {
    super();
    this.settings = settings;
    this.placeList = new PlaceList(settings, placeFile, () => this.notifyListeners());
    this.platform = platform;
    this.measurement = measurement;
    this.setLanguage = setLanguage;
    this.registry = registry;
    settings.addListener(() => this.onValueChanged());
  }

  // Values

  get values(): Map<string, string | null> {
    return this.settings.values;
  }

  get dirtyKeys(): Map<string, boolean> {
    return this.settings.dirtyKeys;
  }

  getString(key: string): string | null {
    return this.settings.getString(key);
  }

  getInt(key: string): number | null {
    return this.settings.getInt(key);
  }

  getBool(key: string): boolean | null {
    return this.settings.getBool(key);
  }

  getDouble(key: string): number | null {
    return this.settings.getDouble(key);
  }

  /** Stores the text and arms the delayed store; false when it equals the text already stored. */
  setValue(key: string, text: string | null): boolean {
    return this.settings.setValue(key, text);
  }

  setInt(key: string, value: number): boolean {
    return this.settings.setInt(key, value);
  }

  setBool(key: string, value: boolean): boolean {
    return this.settings.setBool(key, value);
  }

  private onValueChanged(): void {
    this.armStoreTimer();
    this.notifyListeners();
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
    await this.settings.storeDirtyKeys();
    if (!this.loaded) return;
    this.storeUser();
    this.storePlaces();
    this.placeList.storeCurrentPlaceName();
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
    setTimeout(() => this.registry.updateAll(), LANGUAGE_UPDATE_DELAY_MS);
  }

  // Lifecycle

  /** Loads the settings, the user profile and the places, starts the providers and sets the language. */
  async init(): Promise<void> {
    console.debug(`device language: ${this.platform.localeName.slice(0, 2)}`);
    await this.settings.loadValues();
    this.user.setFields(importJsonObject(this.getString('user')));
    void this.user.updateLogo();
    await this.placeList.load();
    this.loaded = true;
    this.notifyListeners();
    this.measurement.user = this.user;
    this.measurement.number = this.getInt('measurement_number') ?? 1;
    this.registry.initAll(this);
    console.debug(
      `recent device=${this.getString('recent_device')} calibration=${this.getString('recent_calib_date')} ` +
        `hide=${this.getBool('calibration_hide_hint')}`,
    );
    await this.updateLanguage();
  }

  /** Ends every registered provider, in registration order. */
  done(): void {
    this.registry.doneAll();
  }

  /** Forgets every setting, the user profile and the places; the current place stays. */
  async clear(): Promise<void> {
    this.settings.clear();
    this.placeList.places = [];
    await this.user.clear();
    this.notifyListeners();
  }

  get providers(): readonly ConfigProvider[] {
    return this.registry.providers;
  }

  addProvider(provider: ConfigProvider): void {
    this.registry.add(provider);
  }

  // Places and user

  get places(): Place[] {
    return this.placeList.places;
  }

  set places(places: Place[]) {
    this.placeList.places = places;
  }

  get currentPlace(): Place | null {
    return this.placeList.currentPlace;
  }

  set currentPlace(place: Place | null) {
    this.placeList.currentPlace = place;
  }

  get currentPlaceName(): string | null {
    return this.placeList.currentPlaceName;
  }

  getCurrentPlace(): Place {
    return this.placeList.getCurrentPlace();
  }

  setCurrentPlace(place: Place): void {
    this.placeList.setCurrentPlace(place);
  }

  addNewPlace(): Place {
    return this.placeList.addNewPlace();
  }

  /** Adds the places of an imported list whose names are not in the list yet; gives how many were added. */
  importPlaces(list: readonly JsonValue[]): number {
    return this.placeList.importPlaces(list);
  }

  storeUser(): void {
    this.setValue('user', JSON.stringify(this.user));
  }

  /** Keeps the place list as the "places" setting and as "places.json" (written without waiting for it). */
  storePlaces(): void {
    this.placeList.storePlaces();
  }

  _importJsonArray(text: string | null): JsonValue[] {
    return importJsonArray(text);
  }

  _importJsonObject(text: string | null): Record<string, JsonValue> {
    return importJsonObject(text);
  }
}

/** The status providers of the program: start-up registers them, the settings store starts and ends them. */
export const providerRegistry: ProviderRegistry<Config> = onFirstUse(() => new ProviderRegistry<Config>());

/** The settings store of the program. */
export const config: Config = onFirstUse(() => new Config({ settings: settingsStore, registry: providerRegistry }));

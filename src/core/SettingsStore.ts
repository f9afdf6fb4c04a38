import { ChangeNotifier } from '../base/ChangeNotifier';
import { onFirstUse } from '../base/onFirstUse';
import { parseDecimal } from '../data/parseDecimal';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { runtime } from '../platform/runtime/currentRuntime';

const ON = 'on';
const OFF = 'off';
const INTEGER = /^[+-]?\d+$/;

export interface SettingsStoreOptions {
  preferences?: PreferenceStore;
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

/**
 * The settings values: every setting is text under a text key, kept in memory; the changed ones are
 * written to the platform's preference store when `storeDirtyKeys` runs. Listeners hear of every change.
 */
export class SettingsStore extends ChangeNotifier {
  readonly values = new Map<string, string | null>();
  readonly dirtyKeys = new Map<string, boolean>();

  private readonly preferences: PreferenceStore;
  private readonly defaults: Readonly<Record<string, string>>;

  constructor({ preferences = runtime().preferences, defaults = serviceDefaultsFromEnv() }: SettingsStoreOptions = {}) {
    super();
    this.preferences = preferences;
    this.defaults = defaults;
  }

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

  /** Stores the text and marks it changed; false when it equals the text already stored. */
  setValue(key: string, text: string | null): boolean {
    if ((this.values.get(key) ?? null) === text) return false;
    this.values.set(key, text);
    this.dirtyKeys.set(key, true);
    this.notifyListeners();
    return true;
  }

  setInt(key: string, value: number): boolean {
    return this.setValue(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): boolean {
    return this.setValue(key, value ? ON : OFF);
  }

  /** Writes the changed settings; a failed write keeps its key changed for the next time. */
  async storeDirtyKeys(): Promise<void> {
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

  /** Takes the stored settings in; when they cannot be read, the defaults stay. */
  async loadValues(): Promise<void> {
    try {
      for (const [key, text] of await this.preferences.load()) {
        this.values.set(key, text);
        this.dirtyKeys.set(key, false);
      }
    } catch (error) {
      console.debug('stored settings not readable; starting with defaults:', error);
    }
  }

  /** Forgets every setting. */
  clear(): void {
    this.values.clear();
    this.dirtyKeys.clear();
  }
}

/** The settings values of the program, which `config` keeps. */
export const settingsStore: SettingsStore = onFirstUse(() => new SettingsStore());

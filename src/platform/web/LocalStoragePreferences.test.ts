// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/Config';
import { LocalStoragePreferences } from './LocalStoragePreferences';

// The tests share one local storage, so an entry left by one would turn up in the next one's
// `load`.
beforeEach(() => {
  window.localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A settings store in which only the preferences vary. The locale is 'en', so the 'de' seen after
 * a reload cannot come from it.
 */
function configOver(preferences: LocalStoragePreferences): Config {
  return new Config({
    preferences,
    placeFile: { getPlaces: async () => null, storePlaces: async () => true },
    measurement: { user: null, number: null },
    setLanguage: () => undefined,
    platform: { isAndroid: false, isIOS: false, localeName: 'en' },
    defaults: {},
  });
}

describe('LocalStoragePreferences', () => {
  it('writes straight through to local storage and reads back only its own keys', async () => {
    // This key starts with 'korvelix.' but not with the whole prefix 'korvelix.settings.', so
    // `load` has to skip it.
    window.localStorage.setItem('korvelix.language', 'de');
    const preferences = new LocalStoragePreferences();
    await preferences.write('ble', 'off');
    await preferences.write('user', '{"firstName":"Ada"}');
    expect(window.localStorage.getItem('korvelix.settings.ble')).toBe('off');
    // A second instance reads the entries, so they must come from storage; the prefix is cut off
    // again, and 'korvelix.settings.ble' comes back as 'ble'.
    expect(Object.fromEntries(await new LocalStoragePreferences().load())).toEqual({
      ble: 'off',
      user: '{"firstName":"Ada"}',
    });
  });

  it('removes an entry written as null', async () => {
    const preferences = new LocalStoragePreferences();
    await preferences.write('k', 'v');
    await preferences.write('k', null);
    expect((await preferences.load()).has('k')).toBe(false);
  });

  it('settings stored by one run are there after a reload of the page', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const first = configOver(new LocalStoragePreferences());
    await first.init();
    first.setBool('voice_enabled', true);
    first.setInt('pref_language', 1);
    // The setters return nothing to wait for, so the fake clock runs 5000 ms of timers and
    // promises before the second store reads.
    await vi.advanceTimersByTimeAsync(5000);

    const afterReload = configOver(new LocalStoragePreferences());
    await afterReload.init();
    expect([afterReload.getBool('voice_enabled'), afterReload.getCurrentLanguageCode()]).toEqual([true, 'de']);
  });

  it('a storage the browser refuses rejects, and the settings store starts without it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The getter itself throws. Since `load` is async and calls it inside its body, the caller
    // sees a rejected promise and not a synchronous throw.
    const refused = new LocalStoragePreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(refused.load()).rejects.toThrow('denied');
    const config = configOver(refused);
    await config.init();
    expect(config.currentPlace).not.toBeNull();
  });
});

/*
 * Runs the settings store on the preferences and place list that `configForTests` hands back,
 * which record what is written to them. A changed value is marked dirty and reaches the
 * preferences only after a delay, so the tests move the clock and then look at `writes` and
 * `entries`. `init` loads the settings, places and user, starts the providers and sets the
 * language; the providers are updated a second later. One case uses the program's own store and
 * registry instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { Place } from '../data/Place';
import { config as programConfig, providerRegistry, serviceDefaultsFromEnv, STORE_DELAY_MS, type Config, type ConfigProvider } from './Config';
import { ProviderRegistry } from './ProviderRegistry';
import { configForTests, fakeTimersForEachTest } from './configForTests';

// The store delay and the providers' one-second delay pass only when a test moves the clock, so
// none of them waits in real time.
fakeTimersForEachTest();

/**
 * Providers given the same `calls` array write into one common list, which lets a test compare the
 * order across providers and not only within one.
 */
function recordingProvider(name: string, calls: string[]): ConfigProvider {
  return {
    init: () => void calls.push(`${name}.init`),
    update: () => void calls.push(`${name}.update`),
    done: () => void calls.push(`${name}.done`),
  };
}

describe('values', () => {
  it('setValue with the stored text changes nothing: no timer, no notification', () => {
    const { config } = configForTests();
    config.setValue('voice_enabled', 'on');
    // The first change arms the store timer. Running it out here leaves the count at zero, so a
    // timer found below could only come from the second `setValue`.
    vi.runAllTimers();
    const listener = vi.fn();
    config.addListener(listener);
    expect(config.setValue('voice_enabled', 'on')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('setValue of a new text marks the key dirty, notifies and arms one timer', () => {
    const { config } = configForTests();
    const listener = vi.fn();
    config.addListener(listener);
    expect(config.setValue('ble', 'off')).toBe(true);
    expect(config.setValue('voice_enabled', 'on')).toBe(true);
    expect(config.dirtyKeys.get('ble')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    // Two changed keys notify twice but leave a single timer: the delay belongs to the store, not
    // to each key.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Only the exact lower-case 'on' is true. Other stored texts are false and not null, because
  // null is kept for an absent key.
  it.each([
    ['on', true],
    ['off', false],
    ['yes', false],
    ['ON', false],
    ['', false],
  ])('getBool of %j gives %s', (text, expected) => {
    const { config } = configForTests();
    config.setValue('k', text);
    expect(config.getBool('k')).toBe(expected);
  });

  it('getBool, getInt, getString and getDouble of an absent key give no value', () => {
    const { config } = configForTests();
    expect([config.getBool('k'), config.getInt('k'), config.getString('k'), config.getDouble('k')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The whole text must be a number with an optional sign; there is no reading up to the first
  // wrong character, so '12a' gives null and not 12. The last row is beyond the integers a
  // JavaScript number holds exactly, and gives null instead of a rounded value.
  it.each([
    ['-3', -3],
    ['42', 42],
    ['+7', 7],
    ['12a', null],
    ['1.5', null],
    ['', null],
    [' 1', null],
    ['99999999999999999999', null],
  ])('getInt of %j gives %s', (text, expected) => {
    const { config } = configForTests();
    config.setValue('k', text);
    expect(config.getInt('k')).toBe(expected);
  });

  // Numbers are read in the German way: the dot groups thousands and the comma starts the
  // decimals, so '1.234,5' is 1234.5.
  it.each([
    ['45,5', 45.5],
    ['1.234,5', 1234.5],
    ['abc', null],
  ])('getDouble of %j gives %s', (text, expected) => {
    const { config } = configForTests();
    config.setValue('k', text);
    expect(config.getDouble('k')).toBe(expected);
  });

  it('setInt and setBool store the decimal text and "on"/"off"', () => {
    const { config } = configForTests();
    config.setInt('date_offset', -3569);
    config.setBool('ble', false);
    expect([config.getString('date_offset'), config.getString('ble')]).toEqual(['-3569', 'off']);
  });

  it('an absent setting reads its build-time default; a stored one wins', () => {
    const { config } = configForTests({ defaults: { weather_host: 'weather.example' } });
    expect(config.getString('weather_host')).toBe('weather.example');
    config.setValue('weather_host', 'other.example');
    expect(config.getString('weather_host')).toBe('other.example');
  });

  // The setting's key is the variable's name without `VITE_`, in lower case: `VITE_MAPS_KEY`
  // becomes 'maps_key'.
  it('build-time defaults come from the VITE_ variables that are set', () => {
    expect(serviceDefaultsFromEnv({ VITE_WEATHER_HOST: 'w.example', VITE_WEATHER_KEY: '', VITE_MAPS_KEY: 'k' })).toEqual({
      weather_host: 'w.example',
      maps_key: 'k',
    });
  });
});

describe('delayed store', () => {
  it('three changes a second apart are written once each, 5 s after the third', async () => {
    const { config, preferences } = configForTests();
    config.setValue('a', '1');
    await vi.advanceTimersByTimeAsync(1000);
    config.setValue('b', '2');
    await vi.advanceTimersByTimeAsync(1000);
    config.setValue('a', '3');
    // The changes come at 0, 1000 and 2000 ms and each starts the delay anew, so the write is due
    // at 7000 ms. Stopping one millisecond short shows that neither earlier change kept its own
    // deadline.
    await vi.advanceTimersByTimeAsync(STORE_DELAY_MS - 1);
    expect(preferences.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The key 'a' was set to '1' and then to '3', but only its last text is written, and it keeps
    // its place before 'b'.
    expect(preferences.writes).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
    // A further quiet minute shows that the writes themselves arm no new store.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(preferences.writes).toHaveLength(2);
  });

  it('a key changed while its own write is in flight stays dirty and is written again', async () => {
    const { config, preferences } = configForTests();
    config.setValue('k', 'first');
    preferences.pause();
    const storing = config.store();
    // Moving the clock by 0 ms only lets waiting promise steps run, so the write of 'first' is
    // under way before the value changes.
    await vi.advanceTimersByTimeAsync(0);
    config.setValue('k', 'second');
    preferences.resume();
    await storing;
    expect(preferences.entries.get('k')).toBe('first');
    // The write that just ended carried the old text. If its end cleared the mark, 'second' would
    // stay in memory and be lost at the next start.
    expect(config.dirtyKeys.get('k')).toBe(true);
    await vi.advanceTimersByTimeAsync(STORE_DELAY_MS);
    expect(preferences.entries.get('k')).toBe('second');
    expect(config.dirtyKeys.get('k')).toBe(false);
  });

  it('a refused write keeps the key dirty for the next store', async () => {
    const { config, preferences } = configForTests();
    config.setValue('k', 'v');
    preferences.failWrites = true;
    // The refused write must not make `store` reject, or this await would end the test. The dirty
    // mark is the only trace of the failure, and it is what makes the next `store` try again.
    await config.store();
    expect(config.dirtyKeys.get('k')).toBe(true);
    preferences.failWrites = false;
    await config.store();
    expect(preferences.entries.get('k')).toBe('v');
  });

  it('store of unchanged settings writes nothing', async () => {
    const { config, preferences } = configForTests({ stored: { ble: 'on' } });
    await config.init();
    await config.store();
    await vi.runAllTimersAsync();
    // The count is taken after all timers have run, so writes still waiting from the first `store`
    // cannot be mistaken for writes of the second.
    const writes = preferences.writes.length;
    expect(writes).toBe(3);
    await config.store();
    await vi.runAllTimersAsync();
    expect(preferences.writes).toHaveLength(writes);
  });

  // Until `init` has run, the user and the places in memory are empty. Writing them out would
  // replace the stored profile and place list, so only the key that was set, 'ble', may go out.
  it('store before the settings were loaded leaves the stored user and places alone', async () => {
    const stored = { user: '{"firstName":"Ada"}', places: '[{"place":"A"}]' };
    const { config, preferences, placeFile } = configForTests({ stored });
    config.setValue('ble', 'off');
    await config.store();
    await vi.runAllTimersAsync();
    expect(preferences.entries.get('user')).toBe(stored.user);
    expect(preferences.entries.get('places')).toBe(stored.places);
    expect(placeFile.written).toEqual([]);
    expect(preferences.entries.get('ble')).toBe('off');
  });
});

describe('language', () => {
  // The columns are the locale, the stored choice, the expected index and its code. The indexes
  // are 0 for 'en', 1 for 'de' and 2 for 'pl'. The region after '-' or '_' does not count, and an
  // unsupported language such as 'fr-FR' falls back to 'en'. A stored index wins over the locale,
  // but '7' names no language, so there the locale decides again.
  it.each([
    ['fr-FR', null, 0, 'en'],
    ['de-DE', null, 1, 'de'],
    ['pl', null, 2, 'pl'],
    ['en_GB', null, 0, 'en'],
    ['', null, 0, 'en'],
    ['de-DE', '2', 2, 'pl'],
    ['de-DE', '0', 0, 'en'],
    ['de-DE', '7', 1, 'de'],
  ])('locale %j with pref_language %j gives %i / %j', (localeName, stored, index, code) => {
    const { config } = configForTests({ localeName });
    if (stored !== null) config.setValue('pref_language', stored);
    expect(config.getCurrentLanguage()).toBe(index);
    expect(config.getCurrentLanguageCode()).toBe(code);
  });

  it('updateLanguage sets the language, then updates every provider 1 s later in registration order', async () => {
    const { config, setLanguage } = configForTests({ localeName: 'de-AT' });
    const calls: string[] = [];
    ['location', 'weather', 'date'].forEach((name) => config.addProvider(recordingProvider(name, calls)));
    config.setInt('pref_language', 2);
    await config.updateLanguage();
    expect(setLanguage).toHaveBeenCalledWith('pl');
    // `setInt` has armed the store timer as well, but that one is due after 5 s, so only the
    // providers' update can fall into this second.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['location.update', 'weather.update', 'date.update']);
  });

  it('a language setter that fails still has the providers updated', async () => {
    const { config, setLanguage } = configForTests();
    // `updateLanguage` has to absorb this rejection: the test awaits it without a catch, and the
    // update still has to be scheduled after it.
    setLanguage.mockRejectedValue(new Error('no table'));
    const calls: string[] = [];
    config.addProvider(recordingProvider('p', calls));
    await config.updateLanguage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['p.update']);
  });
});

describe('init', () => {
  it('without "places.json" and "places" there is exactly one place, empty and current', async () => {
    const { config } = configForTests();
    const listener = vi.fn();
    config.addListener(listener);
    await config.init();
    expect(listener).toHaveBeenCalled();
    expect(config.places).toHaveLength(1);
    expect(config.places[0].fields.size).toBe(0);
    // The current place is the very object in the list, not an equal one, so an edit made through
    // either is seen in both.
    expect(config.currentPlace).toBe(config.places[0]);
  });

  it('of two places named like "current_place_name" the second is current', async () => {
    const { config } = configForTests({
      stored: { current_place_name: 'Site' },
      placesFile: '[{"place":"Site","evd":"45"},{"place":"Other"},{"place":"Site","evd":"80"}]',
    });
    // Places of the same name are not merged: all three stay in the list. The differing 'evd'
    // values, 45 and 80, tell which 'Site' was chosen.
    await config.init();
    expect(config.places).toHaveLength(3);
    expect(config.currentPlace).toBe(config.places[2]);
    expect(config.getCurrentPlace().getText('evd')).toBe('80');
  });

  // An unusable file must not leave the user without places. The current name 'Stored B' is the
  // second entry, so the test also shows that the name is looked up in the list taken from the
  // setting, instead of the first place being used.
  it.each([
    ['cannot be read', null],
    ['is not JSON', '{"place": "broken'],
    ['holds no list', '{"place":"A"}'],
  ])('when "places.json" %s, the "places" setting is used', async (_case, fileText) => {
    const { config } = configForTests({
      stored: { places: '[{"place":"Stored A"},{"place":"Stored B"}]', current_place_name: 'Stored B' },
      placesFile: fileText,
    });
    await config.init();
    expect(config.places.map((place) => place.getText('place'))).toEqual(['Stored A', 'Stored B']);
    expect(config.currentPlace).toBe(config.places[1]);
  });

  it('a place list file that fails to read counts as unreadable', async () => {
    const { config, placeFile } = configForTests({ stored: { places: '[{"place":"S"}]' } });
    // In the table above an unreadable file is reported as null. Here the call itself rejects, and
    // that has to end in the same fallback without stopping `init`.
    placeFile.getPlaces = async () => {
      throw new Error('storage refused');
    };
    await config.init();
    expect(config.places.map((place) => place.getText('place'))).toEqual(['S']);
  });

  it('skips list entries that are not objects; without a matching name the first place is current', async () => {
    // The number, the null and the inner array are left out, so B moves from position 4 of the
    // file to position 1 of the list. No current name is stored, which makes A the current place.
    const { config } = configForTests({ placesFile: '[7, {"place":"A"}, null, [1], {"place":"B"}]' });
    await config.init();
    expect(config.places.map((place) => place.getText('place'))).toEqual(['A', 'B']);
    expect(config.currentPlace).toBe(config.places[0]);
  });

  describe('a field nested too deep to be written again (a small hand-made file)', () => {
    // This is valid JSON of 200,000 brackets, nested 100,000 deep, while the console line expected
    // below names a limit of 64 levels.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    it.each<[string, Parameters<typeof configForTests>[0]]>([
      ['a place in "places.json"', { placesFile: `[{"place":"Site","remark":${deep},"evd":"45"}]` }],
      ['a place in the "places" setting', { stored: { places: `[{"place":"Site","remark":${deep},"evd":"45"}]` } }],
      ['the user', { stored: { user: `{"place":"Site","remark":${deep},"evd":"45"}` } }],
    ])('in %s is dropped with a console line; the other fields are kept and stored', async (_, options) => {
      // The spy keeps the line out of the test output and records it for the check below.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { config, preferences } = configForTests(options);
      await config.init();
      // The deep field sits in the user in the last case and in the first place in the others, so
      // the record to check is picked by whether a user was stored.
      const record = options?.stored?.user ? config.user : config.places[0];
      expect(Object.fromEntries(record.fields)).toEqual({ place: 'Site', evd: '45' });
      expect(log).toHaveBeenCalledWith('field "remark" dropped: nested deeper than 64 levels');
      // Changing a field that was kept and storing it shows that the record can be written again.
      // With the deep field still in it, this is the step that would fail.
      record.set('evd', '50');
      await config.store();
      await vi.advanceTimersByTimeAsync(STORE_DELAY_MS);
      expect(preferences.entries.get(options?.stored?.user ? 'user' : 'places')).toContain('"evd":"50"');
    });
  });

  it('a number as place name matches its text', async () => {
    // The name in the settings is the text '7', while the file holds the number 7. Comparing them
    // without turning the number into text would find no match and make A current.
    const { config } = configForTests({ stored: { current_place_name: '7' }, placesFile: '[{"place":"A"},{"place":7}]' });
    await config.init();
    expect(config.currentPlace).toBe(config.places[1]);
  });

  // Only a JSON object is taken as a profile. A list or a broken text gives an empty one, and
  // `init` still completes.
  it.each([
    ['{"firstName":"Ada","weight_type":"x"}', { firstName: 'Ada', weight_type: 'x' }],
    ['[1,2]', {}],
    ['not json', {}],
  ])('user setting %j gives the profile %j', async (text, fields) => {
    const { config } = configForTests({ stored: { user: text } });
    await config.init();
    expect(Object.fromEntries(config.user.fields)).toEqual(fields);
  });

  it.each([
    [{ measurement_number: '7' }, 7],
    [{ measurement_number: 'x' }, 1],
    [{}, 1],
  ])('the live measurement gets the user and the number from %j', async (stored, number) => {
    const { config, measurement } = configForTests({ stored });
    await config.init();
    // The measurement holds the same user object as the store, not a copy, so a later edit of the
    // profile is seen by both.
    expect(measurement.user).toBe(config.user);
    // A missing or unreadable number starts the counting at 1.
    expect(measurement.number).toBe(number);
  });

  it('initialises the providers in registration order, then updates them 1 s after the language', async () => {
    const { config, setLanguage } = configForTests({ stored: { pref_language: '1' } });
    const calls: string[] = [];
    ['location', 'weather', 'bluetooth'].forEach((name) => config.addProvider(recordingProvider(name, calls)));
    await config.init();
    expect(calls).toEqual(['location.init', 'weather.init', 'bluetooth.init']);
    expect(setLanguage).toHaveBeenCalledWith('de');
    await vi.advanceTimersByTimeAsync(1000);
    // The first three entries are the `init` calls checked above, as both kinds of call go into
    // the same list.
    expect(calls.slice(3)).toEqual(['location.update', 'weather.update', 'bluetooth.update']);
  });

  it('a provider whose init fails does not keep the others from starting', async () => {
    const { config } = configForTests();
    const calls: string[] = [];
    // The failing `init` has to stand after the spread, since the later property replaces the
    // recording one.
    config.addProvider({ ...recordingProvider('bad', calls), init: () => Promise.reject(new Error('boom')) });
    config.addProvider({
      ...recordingProvider('throws', calls),
      // This provider throws at once, while the one before returns a rejected promise. Catching
      // only one of the two kinds would keep 'good' from starting.
      init: () => {
        throw new Error('boom');
      },
    });
    config.addProvider(recordingProvider('good', calls));
    await config.init();
    // Only `init` calls are expected, because the clock has not moved and the updates are still
    // waiting.
    expect(calls).toEqual(['good.init']);
  });

  it('a preference store that refuses to load still gives a usable store', async () => {
    const { config, preferences } = configForTests({ stored: { ble: 'off' } });
    preferences.failLoad = true;
    await config.init();
    // The stored 'off' would read as false. Null shows that nothing was loaded, and yet `init`
    // finished and made a current place.
    expect(config.getBool('ble')).toBeNull();
    expect(config.currentPlace).not.toBeNull();
  });

  it('loaded values are not dirty', async () => {
    const { config } = configForTests({ stored: { ble: 'off' } });
    await config.init();
    expect(config.getBool('ble')).toBe(false);
    // Were loaded values marked dirty, the next store would write back what had just been read.
    expect(config.dirtyKeys.get('ble')).toBe(false);
  });
});

describe('providers, places and user', () => {
  it('addProvider with a provider already registered leaves the list unchanged', () => {
    const { config } = configForTests();
    const provider = recordingProvider('p', []);
    config.addProvider(provider);
    // A provider listed twice would be started, updated and ended twice.
    config.addProvider(provider);
    expect(config.providers).toEqual([provider]);
  });

  it.each([
    ['a registry given to it', () => {
      const registry = new ProviderRegistry<Config>();
      return { registry, config: configForTests({ registry }).config };
    }],
    ['the program\'s registry, in the program\'s settings store', () => ({ registry: providerRegistry, config: programConfig })],
  ])('holds and ends the providers of %s', (_, wiring) => {
    const { registry, config } = wiring();
    const calls: string[] = [];
    const provider = recordingProvider('p', calls);
    // The provider is added to the registry directly and not through `addProvider`, so finding it
    // in `config.providers` proves that the store reads that registry and keeps no list of its
    // own.
    registry.add(provider);
    // For the program's registry this also requires that nothing imported by the tests has
    // registered a provider there.
    expect(config.providers).toEqual([provider]);
    config.done();
    expect(calls).toEqual(['p.done']);
  });

  it('done ends every provider in registration order, harmlessly twice', () => {
    const { config } = configForTests();
    const calls: string[] = [];
    config.addProvider(recordingProvider('a', calls));
    config.addProvider(recordingProvider('b', calls));
    config.done();
    // `done` does not empty the list, so a second call reaches every provider again. A provider's
    // own `done` therefore has to bear being called twice.
    config.done();
    expect(calls).toEqual(['a.done', 'b.done', 'a.done', 'b.done']);
  });

  it('store writes the user, the places and the current place name, then the timer writes them', async () => {
    const { config, preferences, placeFile } = configForTests();
    await config.init();
    config.getCurrentPlace().set('place', 'Site');
    config.user.set('firstName', 'Ada');
    await config.store();
    // The place list file is written by `store` itself, before the clock moves. The three settings
    // only become dirty there and reach the preferences when the delay has passed.
    expect(placeFile.written).toEqual(['[{"place":"Site"}]']);
    await vi.advanceTimersByTimeAsync(STORE_DELAY_MS);
    expect(preferences.entries.get('user')).toBe('{"firstName":"Ada"}');
    expect(preferences.entries.get('places')).toBe('[{"place":"Site"}]');
    expect(preferences.entries.get('current_place_name')).toBe('Site');
  });

  it('after clear and store, "user" is "{}", "places" "[]" and "places.json" holds "[]"', async () => {
    const { config, preferences, placeFile } = configForTests({
      stored: { user: '{"firstName":"Ada"}', places: '[{"place":"A"}]', ble: 'off' },
    });
    await config.init();
    const current = config.currentPlace;
    await config.clear();
    // `clear` empties the list but keeps the current place object, so whoever holds it still has a
    // place. It is no longer in the list, which is why 'places' is stored as '[]' and not with one
    // entry.
    expect(config.currentPlace).toBe(current);
    expect(config.getBool('ble')).toBeNull();
    await config.store();
    await vi.advanceTimersByTimeAsync(STORE_DELAY_MS);
    expect(preferences.entries.get('user')).toBe('{}');
    expect(preferences.entries.get('places')).toBe('[]');
    expect(placeFile.text).toBe('[]');
  });

  it('getCurrentPlace before init creates one empty place and notifies', () => {
    const { config } = configForTests();
    const listener = vi.fn();
    config.addListener(listener);
    const place = config.getCurrentPlace();
    expect(config.places).toEqual([place]);
    // The count is checked before the second call, so the single notification belongs to the
    // creation of the place. The second call then finds that place and returns it.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(config.getCurrentPlace()).toBe(place);
  });

  it('setCurrentPlace remembers the name; addNewPlace makes a new current place without it', () => {
    const { config } = configForTests();
    const site = new Place();
    site.set('place', 'Site');
    config.setCurrentPlace(site);
    expect(config.getString('current_place_name')).toBe('Site');
    const added = config.addNewPlace();
    expect(config.currentPlace).toBe(added);
    expect(config.places.at(-1)).toBe(added);
    // A new place has no name yet, so the remembered one stays 'Site' although the current place
    // has changed.
    expect(config.getString('current_place_name')).toBe('Site');
  });

  // Only the outer kind is checked: the entries of a list are returned as they are, so the 1
  // stays. Leaving out entries that are no objects is up to the caller, as the loading of places
  // shows.
  it.each([
    ['[1,{"a":2}]', [1, { a: 2 }]],
    ['{"a":1}', []],
    ['nope', []],
    [null, []],
  ])('_importJsonArray(%j) gives %j', (text, expected) => {
    expect(configForTests().config._importJsonArray(text)).toEqual(expected);
  });

  // In JavaScript a list and null are of type 'object' too, so both need a check of their own to
  // end as an empty object.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', {}],
    ['"text"', {}],
    ['null', {}],
    [null, {}],
  ])('_importJsonObject(%j) gives %j', (text, expected) => {
    expect(configForTests().config._importJsonObject(text)).toEqual(expected);
  });
});

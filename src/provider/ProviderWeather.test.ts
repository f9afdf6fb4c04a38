/*
 * Checks when the weather provider queries its service, what address it builds and how a reply
 * becomes the tile's text, picture and measurement text. Most cases drive the whole chain: the
 * fake source emits a position, the real ProviderLocation notifies its listeners, and the weather
 * provider's update decides whether to send a request through the fake client. Time is faked, so
 * the hourly limit is tested by advancing the clock, and advancing by 0 ms lets the pending
 * promises of a query settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { configForTests, platformForTests, fakeTimersForEachTest } from '../core/configForTests';
import { FakeHttpClient } from '../platform/fake/FakeHttpClient';
import { FakePermissions } from '../platform/fake/FakePermissions';
import { FakePositionSource } from '../platform/fake/FakePositionSource';
import { ProviderLocation } from './ProviderLocation';
import { ProviderWeather, WEATHER_ICON_AUTO, WEATHER_QUERY_INTERVAL_S } from './ProviderWeather';

/** A made-up service key: 32 hexadecimal characters. */
const KEY = '0123456789abcdef0123456789abcdef';
const HOUR_MS = WEATHER_QUERY_INTERVAL_S * 1000;

function reply(temp: number | string, description = 'clear sky', icon: string | undefined = '01d') {
  return JSON.stringify({ weather: [{ description, icon }], main: { temp } });
}

fakeTimersForEachTest(new Date(2024, 2, 5, 12, 0, 0));

async function setup({ key = KEY as string | null, localeName = 'en-US', stored = {} as Record<string, string> } = {}) {
  const defaults: Record<string, string> = { weather_host: 'api.weather.test' };
  // With a null key the setting stays absent, and queryUrl then returns null.
  if (key !== null) defaults.weather_key = key;
  const { config } = configForTests({ defaults, stored, localeName });
  const source = new FakePositionSource();
  const location = new ProviderLocation({
    config,
    positionSource: source,
    permissions: new FakePermissions({ locationWhenInUse: 'granted' }),
  });
  const http = new FakeHttpClient();
  http.reply = async () => ({ status: 200, body: reply(21.46) });
  const weather = new ProviderWeather({ config, location, http, platform: platformForTests(localeName) });
  config.addProvider(location);
  config.addProvider(weather);
  await config.init();
  // Starting the location service awaits several checks; advancing here lets them finish, so that
  // the position stream is subscribed before a test emits.
  await vi.advanceTimersByTimeAsync(1000);
  return { config, source, location, http, weather };
}

describe('ProviderWeather.iconFor', () => {
  it.each([
    ['10n', 'weather/weather_10d.png'],
    ['12d', 'weather/weather_01d.png'],
    ['50d', 'weather/weather_50d.png'],
    ['13n', 'weather/weather_13d.png'],
    ['01n', 'weather/weather_01d.png'],
    ['11d', 'weather/weather_11d.png'],
    ['0', 'weather/weather_01d.png'],
    ['', 'weather/weather_01d.png'],
    ['d', 'weather/weather_01d.png'],
    ['51d', 'weather/weather_01d.png'],
  ])('icon code %j gives %s', (code, icon) => {
    // Letters are dropped before the number is judged: "10n" gives 10 and the day picture 10d.
    // Numbers 1 to 11, 13 and 50 are kept; "12d" and "51d" fall outside and become 1, as do "0"
    // and codes without digits.
    expect(ProviderWeather.iconFor(code)).toBe(icon);
  });
});

describe('ProviderWeather', () => {
  it('shows the title and the automatic picture until the first reply', () => {
    const weather = new ProviderWeather({ config: configForTests().config, http: new FakeHttpClient() });
    expect([weather.text, weather.icon, weather.weatherText]).toEqual([null, WEATHER_ICON_AUTO, null]);
  });

  it('queries the service at the position once one is known, with the parameters in order', async () => {
    const { source, http } = await setup();
    expect(http.requests).toHaveLength(0);
    source.emit({ latitude: 48.137154, longitude: 11.576124 });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
    const url = http.requests[0];
    expect(`${url.origin}${url.pathname}`).toBe('https://api.weather.test/data/2.5/weather');
    // Spreading the parameters keeps their order, which toEqual compares too. Coordinates are
    // rounded to five decimals, so 48.137154 is sent as 48.13715.
    expect([...url.searchParams]).toEqual([
      ['appid', KEY],
      ['units', 'metric'],
      ['lat', '48.13715'],
      ['lon', '11.57612'],
      ['lang', 'en'],
    ]);
  });

  // The tile rounds to whole degrees, the measurement text to one decimal. For -0.3 the whole
  // number is a negative zero, which signDisplay "negative" prints as 0 without a sign, while the
  // one-decimal form keeps its minus.
  it.each([
    ['en-US', 21.46, 'clear sky 21°C', 'clear sky 21.5°C'],
    ['de-DE', 21.46, 'clear sky 21°C', 'clear sky 21,5°C'],
    ['en-US', 20, 'clear sky 20°C', 'clear sky 20.0°C'],
    ['en-US', -0.3, 'clear sky 0°C', 'clear sky -0.3°C'],
  ])('in locale %s, %s °C gives the tile text %j and the measurement text %j', async (localeName, temp, text, weatherText) => {
    const { source, http, weather } = await setup({ localeName });
    http.reply = async () => ({ status: 200, body: reply(temp) });
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    expect([weather.text, weather.weatherText]).toEqual([text, weatherText]);
    expect(weather.icon).toBe('weather/weather_01d.png');
  });

  it('reads a reply without description, temperature or icon as empty, 0 and picture 1', async () => {
    const { source, http, weather } = await setup();
    http.reply = async () => ({ status: 200, body: '{"weather":[{}],"main":{}}' });
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    // The leading blank is the separator after an empty description. The missing icon reads as
    // "0", which iconFor turns into picture 1.
    expect([weather.text, weather.weatherText, weather.icon]).toEqual([' 0°C', ' 0.0°C', 'weather/weather_01d.png']);
  });

  it.each([
    ['a status other than 200', async () => ({ status: 401, body: reply(5) })],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' })],
    ['a body that is no object', async () => ({ status: 200, body: '[1]' })],
    [
      'a transport error',
      async () => {
        // The message contains the key on purpose: _getWeather may log the error's name but not
        // its text.
        throw new TypeError(`fetch failed for https://api.weather.test/?appid=${KEY}`);
      },
    ],
  ])('%s leaves the texts as they were, and the key is never logged', async (_case, failing) => {
    const { source, http, weather } = await setup();
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    http.reply = failing;
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    // The second query needs both the elapsed hour and a changed position, since an unchanged one
    // would not notify the weather provider. The count of 2 below proves that the failing reply
    // was really requested.
    source.emit({ latitude: 50.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(2);
    expect([weather.text, weather.weatherText]).toEqual(['clear sky 21°C', 'clear sky 21.5°C']);
    expect(JSON.stringify(vi.mocked(console.debug).mock.calls)).not.toContain(KEY);
  });

  it('makes no query without a position', async () => {
    const { http, weather, location } = await setup();
    // Both toggles notify the weather provider, but its update returns early because hasPosition
    // is still false.
    location.toggle();
    location.toggle();
    await vi.advanceTimersByTimeAsync(2 * HOUR_MS);
    expect(http.requests).toHaveLength(0);
    expect([weather.text, weather.icon]).toEqual([null, WEATHER_ICON_AUTO]);
  });

  it('makes no query without a service key', async () => {
    const { source, http } = await setup({ key: null });
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(0);
  });

  it('makes no query when "weather_enabled" is off', async () => {
    const { source, http } = await setup({ stored: { weather_enabled: 'off' } });
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(0);
  });

  it('queries again a second after a language change within the hour, with the new language', async () => {
    const { config, source, http } = await setup();
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(60_000);
    config.setInt('pref_language', 1);
    await config.updateLanguage();
    // Only a minute has passed since the first query, so the hourly limit is not what allows the
    // second one; the language differing from queryLanguage is. The steps of 999 ms and 1 ms pin
    // the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests.map((url) => url.searchParams.get('lang'))).toEqual(['en', 'de']);
  });

  it('a new position within the hour makes no query; after the hour it does', async () => {
    const { source, http } = await setup();
    source.emit({ latitude: 48.1, longitude: 11.5 });
    // The second position comes 3599 seconds after the query and is skipped without moving
    // queryTime. The third comes at 3600 seconds, where the comparison with the interval first
    // holds, so 48.2 is never sent.
    await vi.advanceTimersByTimeAsync(HOUR_MS - 1000);
    source.emit({ latitude: 48.2, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(1000);
    source.emit({ latitude: 48.3, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.map((url) => url.searchParams.get('lat'))).toEqual(['48.10000', '48.30000']);
  });

  it('a device that stands still makes no further query, even after an hour', async () => {
    const { source, http } = await setup();
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(2 * HOUR_MS);
    // Both coordinates still read 48.10000 and 11.50000 at five decimals. ProviderLocation sees
    // the same text and does not notify, so the weather provider never gets to check that its
    // query is due.
    source.emit({ latitude: 48.100001, longitude: 11.500001 });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(1);
  });

  it('stops listening to the location provider at done', async () => {
    const { source, http, weather } = await setup();
    weather.done();
    // A second done must be harmless, although the listener is already removed.
    weather.done();
    source.emit({ latitude: 48.1, longitude: 11.5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests).toHaveLength(0);
  });

  it.each(['evil.example/steal?x=', 'https://api.weather.test', 'a b'])(
    'refuses the host setting %j rather than build an address from it',
    async (host) => {
      const { config, source, http } = await setup();
      // Changing the setting after init is enough, because queryUrl reads the host anew for each
      // query. The slash, the scheme and the blank each fail HOST_NAME, so no address is built.
      config.setValue('weather_host', host);
      source.emit({ latitude: 48.1, longitude: 11.5 });
      await vi.advanceTimersByTimeAsync(0);
      expect(http.requests).toHaveLength(0);
    },
  );
});

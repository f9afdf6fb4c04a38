import { onFirstUse } from '../base/onFirstUse';
import type { Config } from '../core/Config';
import type { HttpClient } from '../platform/HttpClient';
import type { PlatformInfo } from '../platform/PlatformInfo';
import { Provider, type ProviderOptions } from './Provider';
import { providerLocation as globalLocation, type ProviderLocation } from './ProviderLocation';
import { runtime } from '../platform/runtime/currentRuntime';

/** A query is due again this long after the last one. */
export const WEATHER_QUERY_INTERVAL_S = 3600;
export const WEATHER_ICON_AUTO = 'icon_weather_auto.png';
/** Weather picture numbers besides 1 to 11. */
const EXTRA_ICON_NUMBERS = [13, 50];
/** A host name with an optional port, nothing that could change the path of the request. */
const HOST_NAME = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

export interface ProviderWeatherOptions extends ProviderOptions {
  location?: ProviderLocation;
  http?: HttpClient;
  platform?: PlatformInfo;
}

/** The reply fields the provider uses. */
interface WeatherReply {
  description: string;
  temperature: number;
  iconCode: string;
}

/**
 * The weather at the device's position from the outside current-weather service: the tile's line and
 * picture, and the text each measurement records. It queries when a position is known, at most once an hour
 * and again after a change of language. The service key is never logged or shown.
 */
export class ProviderWeather extends Provider {
  enabled = true;
  queryLatitude: number | null = null;
  queryLongitude: number | null = null;
  queryLanguage: string | null = null;
  queryTime: Date | null = null;
  description: string | null = null;
  temperature: number | null = null;
  weatherText: string | null = null;
  private readonly location: ProviderLocation;
  private readonly http: HttpClient;
  private readonly platform: PlatformInfo;
  private readonly onLocationChanged = () => this.update();

  constructor({
    location = globalLocation,
    http = runtime().http,
    platform = runtime().platform,
    ...options
  }: ProviderWeatherOptions = {}) {
    super(options);
    this.icon = WEATHER_ICON_AUTO;
    this.location = location;
    this.http = http;
    this.platform = platform;
  }

  override init(config: Config): void {
    super.init(config);
    this.enabled = config.getBool('weather_enabled') ?? true;
    this.location.addListener(this.onLocationChanged);
    if (this.enabled) this.update();
  }

  override update(): void {
    if (!this.enabled || !this.location.hasPosition) return;
    const now = new Date();
    const due =
      this.queryTime === null ||
      Math.trunc(Math.abs(now.getTime() - this.queryTime.getTime()) / 1000) >= WEATHER_QUERY_INTERVAL_S;
    const language = this.config.getCurrentLanguageCode();
    if (language === this.queryLanguage && !due) return;
    this.queryLatitude = this.location.latitude;
    this.queryLongitude = this.location.longitude;
    this.queryLanguage = language;
    this.queryTime = now;
    void this._getWeather();
  }

  override done(): void {
    this.location.removeListener(this.onLocationChanged);
  }

  /** One query and its reply; a failed one leaves everything as it was. */
  async _getWeather(): Promise<void> {
    const url = this.queryUrl();
    if (url === null) return;
    try {
      const response = await this.http.get(url);
      if (response.status !== 200) {
        console.debug(`weather query answered ${response.status}`);
        return;
      }
      const reply = ProviderWeather.readReply(response.body);
      if (reply === null) {
        console.debug('weather reply not readable');
        return;
      }
      this.showReply(reply);
    } catch (error) {
      // The error's text may repeat the address, which carries the key: only its kind is logged.
      console.debug(`weather query failed (${error instanceof Error ? error.name : typeof error})`);
    }
  }

  /** The query address; null (no query) without a host or a key. */
  private queryUrl(): string | null {
    const host = this.config.getString('weather_host');
    const key = this.config.getString('weather_key');
    if (host === null || !HOST_NAME.test(host) || !key || this.queryLatitude === null || this.queryLongitude === null) {
      console.debug('weather service not configured; no query');
      return null;
    }
    const query = new URLSearchParams({
      appid: key,
      units: 'metric',
      lat: this.queryLatitude.toFixed(5),
      lon: this.queryLongitude.toFixed(5),
      lang: this.queryLanguage ?? '',
    });
    return `https://${host}/data/2.5/weather?${query}`;
  }

  private showReply({ description, temperature, iconCode }: WeatherReply): void {
    this.description = description;
    this.temperature = temperature;
    this.weatherText = `${description} ${this.formatTemperature(temperature, 1)}°C`;
    this.changeLook({
      icon: ProviderWeather.iconFor(iconCode),
      text: `${description} ${this.formatTemperature(temperature, 0)}°C`,
    });
    this.notifyListeners();
  }

  /** The temperature with a fixed number of decimals in the device locale's conventions. */
  private formatTemperature(value: number, decimals: number): string {
    const options: Intl.NumberFormatOptions = {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: false,
      signDisplay: 'negative',
    };
    try {
      return new Intl.NumberFormat(this.platform.localeName || undefined, options).format(value);
    } catch {
      return new Intl.NumberFormat(undefined, options).format(value);
    }
  }

  /** The fields of a reply body; null when it is not a JSON object. Missing fields read as empty and 0. */
  static readReply(body: string): WeatherReply | null {
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return null;
    }
    if (!isObject(reply)) return null;
    const weather = Array.isArray(reply.weather) && isObject(reply.weather[0]) ? reply.weather[0] : {};
    const main = isObject(reply.main) ? reply.main : {};
    return {
      description: typeof weather.description === 'string' ? weather.description : '',
      temperature: typeof main.temp === 'number' && Number.isFinite(main.temp) ? main.temp : 0,
      iconCode: typeof weather.icon === 'string' ? weather.icon : '0',
    };
  }

  /** The day picture for the service's icon code: its digits as a number, 1 when not one of ours. */
  static iconFor(iconCode: string): string {
    const digits = iconCode.replace(/[^0-9]/g, '');
    let number = digits === '' ? 1 : Number.parseInt(digits, 10);
    if (number < 1 || (number > 11 && !EXTRA_ICON_NUMBERS.includes(number))) number = 1;
    return `weather/weather_${String(number).padStart(2, '0')}d.png`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const providerWeather: ProviderWeather = onFirstUse(() => new ProviderWeather());

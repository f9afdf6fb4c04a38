import type { BinaryHttpClient } from '../platform/BinaryHttpClient';
import { runtime } from '../platform/runtime/currentRuntime';
import { settingsStore } from './SettingsStore';
import { shortestDecimal } from './shortestDecimal';

/** Reads settings by key, as the settings store `config` does. */
export interface SettingsReader {
  getString(key: string): string | null;
}

/** A request that has not answered by then is given up, so that one hanging request cannot hold a report. */
export const MAP_TIMEOUT_MS = 15_000;
const MAP_PATH = '/maps/api/staticmap';
/** A host name with an optional port, nothing that could add a path, a user or a second address. */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The static satellite-map images of the report: one image around a position, with a red marker. */
export class MapService {
  constructor(
    private readonly http: BinaryHttpClient = runtime().binaryHttp,
    /** Where host and key are read from ("maps_host", "maps_key"). */
    private readonly settings: SettingsReader = settingsStore,
    private readonly timeoutMs = MAP_TIMEOUT_MS,
  ) {}

  /** The request for a position; null without a key or with a host that is not a plain host name. */
  requestUrl(latitude: number, longitude: number): string | null {
    const host = this.settings.getString('maps_host')?.trim() ?? '';
    const key = this.settings.getString('maps_key')?.trim() ?? '';
    if (key === '' || !HOST.test(host)) return null;
    const position = `${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
    const query = new URLSearchParams([
      ['center', position],
      ['key', key],
      ['v', '3'],
      ['zoom', '18'],
      ['maptype', 'satellite'],
      ['format', 'png'],
      ['size', '1280x800'],
      ['markers', `color:red|${position}`],
    ]);
    return `https://${host}${MAP_PATH}?${query}`;
  }

  /**
   * The body of the map request, whatever its status; null when no request can be made, it fails or it has
   * not answered within the time limit.
   */
  async load(latitude: number, longitude: number): Promise<Uint8Array | null> {
    const url = this.requestUrl(latitude, longitude);
    if (url === null) return null;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(null);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.http.getBytes(url, abort.signal), timeout]);
    } catch (error) {
      // The error text never repeats the address: it carries the key.
      console.debug('map request failed:', error instanceof Error ? error.name : 'error');
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

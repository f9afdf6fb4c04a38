/*
 * Checks the map request that MapService builds from two settings and a position, and how load
 * ends when the client answers, fails or stays silent. A fake HTTP client records the requests and
 * gives the reply a test sets, so nothing goes over the network. Failures are expected as null,
 * not as a thrown error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBinaryHttpClient } from '../platform/fake/FakeBinaryHttpClient';
import { MAP_TIMEOUT_MS, MapService, type SettingsReader } from './MapService';

/**
 * A key that is not in the record reads as null, which the service treats like an empty setting.
 */
function settingsOf(values: Record<string, string>): SettingsReader {
  return { getString: (key) => values[key] ?? null };
}

const configured = settingsOf({ maps_host: 'maps.example.test', maps_key: 'Abc-12_x' });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MapService.requestUrl', () => {
  it('asks for a 1280 × 800 satellite PNG around the position, parameters in their order', () => {
    const url = new MapService(new FakeBinaryHttpClient(), configured).requestUrl(53.5438312, -9.9668021);
    // URLSearchParams escapes the comma as %2C, the colon as %3A and the bar as %7C, so the
    // position appears escaped both in center and in markers.
    expect(url).toBe(
      'https://maps.example.test/maps/api/staticmap?center=53.5438312%2C-9.9668021&key=Abc-12_x&v=3&zoom=18' +
        '&maptype=satellite&format=png&size=1280x800&markers=color%3Ared%7C53.5438312%2C-9.9668021',
    );
    expect([...new URL(url ?? '').searchParams.keys()]).toEqual([
      'center', 'key', 'v', 'zoom', 'maptype', 'format', 'size', 'markers',
    ]);
  });

  it('writes the position as the shortest decimals that read back the same', () => {
    const url = new MapService(new FakeBinaryHttpClient(), configured).requestUrl(0.1 + 0.2, 1e-7);
    // Number formatting in JavaScript would write 1e-7 with an exponent; the address needs plain
    // decimals.
    expect(new URL(url ?? '').searchParams.get('center')).toBe('0.30000000000000004,0.0000001');
  });

  // The key of one blank is empty after trimming. A slash, a question mark or an @ fails the host
  // pattern, so such a value cannot redirect the request that carries the key.
  it.each([
    ['no key', { maps_host: 'maps.example.test' }],
    ['an empty key', { maps_host: 'maps.example.test', maps_key: ' ' }],
    ['no host', { maps_key: 'k' }],
    ['a host with a path', { maps_host: 'evil.test/x?', maps_key: 'k' }],
    ['a host with a user', { maps_host: 'a@evil.test', maps_key: 'k' }],
  ])('makes no request with %s', async (_, values) => {
    const http = new FakeBinaryHttpClient();
    const maps = new MapService(http, settingsOf(values));
    expect(maps.requestUrl(53.5, 9.9)).toBeNull();
    expect(await maps.load(53.5, 9.9)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});

describe('MapService.load', () => {
  it('gives the body whatever the status', async () => {
    const http = new FakeBinaryHttpClient();
    http.reply = async () => new Uint8Array([1, 2, 3]);
    expect(await new MapService(http, configured).load(53.5, 9.9)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('gives nothing when the request fails, without the address in the console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const http = new FakeBinaryHttpClient();
    // The message repeats the full address with the key in it, so the check below fails if load
    // ever logs more than the error's name.
    http.reply = async (url) => Promise.reject(new TypeError(`fetch failed for ${url.href}`));
    expect(await new MapService(http, configured).load(53.5, 9.9)).toBeNull();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('Abc-12_x');
  });

  it('gives up a request that has not answered within 15 s and aborts it', async () => {
    // The fake clock has to be in place before load runs, because load sets its timer through
    // setTimeout.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const http = new FakeBinaryHttpClient();
    // This reply never settles, which leaves the timeout as the one way for load to finish.
    http.reply = () => new Promise(() => undefined);
    const result = new MapService(http, configured).load(53.5, 9.9);
    // One millisecond short of the limit the signal must still be open; the next millisecond
    // aborts it and settles the result with null.
    await vi.advanceTimersByTimeAsync(MAP_TIMEOUT_MS - 1);
    expect(http.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(http.requests[0].signal?.aborted).toBe(true);
    expect(MAP_TIMEOUT_MS).toBe(15_000);
  });
});

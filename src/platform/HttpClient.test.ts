/*
 * Checks that nothing but HTTPS gets through, first at `requireHttps` alone, then through
 * `FetchHttpClient`, which is handed a mock fetch function so that no test needs the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { InsecureRequestError, requireHttps } from './HttpClient';
import { FetchHttpClient } from './web/FetchHttpClient';

const SECRET = '0123456789abcdef0123456789abcdef';

describe('HTTPS only', () => {
  // The last address has no scheme, so `new URL` itself throws; the others parse and are refused
  // for their protocol.
  it.each([
    [`http://api.weather.test/data?appid=${SECRET}`],
    ['ftp://api.weather.test/'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['api.weather.test/data'],
  ])('refuses %j without repeating the address', (url) => {
    expect(() => requireHttps(url)).toThrow(InsecureRequestError);
    // `toThrow` checks just the error's class, so a second call catches the error to read its
    // message; the line above has already shown that it throws.
    try {
      requireHttps(url);
    } catch (error) {
      expect((error as Error).message).not.toContain(SECRET);
      expect((error as Error).message).not.toContain('weather.test');
    }
  });

  it('fetches an HTTPS address and gives its status and body', async () => {
    const fetcher = vi.fn(async () => new Response('{"ok":1}', { status: 200 }));
    const response = await new FetchHttpClient(fetcher).get('https://api.weather.test/data?x=1');
    expect(response).toEqual({ status: 200, body: '{"ok":1}' });
    expect(String((fetcher.mock.calls[0] as unknown[])[0])).toBe('https://api.weather.test/data?x=1');
  });

  it('makes no request for an address that is not HTTPS', async () => {
    const fetcher = vi.fn(async () => new Response(''));
    await expect(new FetchHttpClient(fetcher).get('http://api.weather.test/')).rejects.toThrow(InsecureRequestError);
    expect(fetcher).not.toHaveBeenCalled();
  });
});

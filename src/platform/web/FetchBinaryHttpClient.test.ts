/*
 * Runs the binary GET against a mock `fetch` handed to the constructor, so no network is touched.
 * One case reads the body of an error answer, the other shows that a plain HTTP address is
 * rejected before the fetcher is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { InsecureRequestError } from '../HttpClient';
import { FetchBinaryHttpClient } from './FetchBinaryHttpClient';

describe('FetchBinaryHttpClient', () => {
  it('gives the body bytes whatever the status, passing the abort signal on', async () => {
    // A 403 does not reject: `getBytes` does not look at the status, so the caller receives the
    // error body as bytes.
    const fetcher = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([1, 2]), { status: 403 }));
    const signal = new AbortController().signal;
    const bytes = await new FetchBinaryHttpClient(fetcher).getBytes('https://maps.example.test/x', signal);
    expect(bytes).toEqual(new Uint8Array([1, 2]));
    expect(fetcher.mock.calls[0][1]).toMatchObject({ method: 'GET', redirect: 'error', signal });
  });

  it('refuses an address that is not HTTPS without making a request', async () => {
    const fetcher = vi.fn<typeof fetch>();
    await expect(new FetchBinaryHttpClient(fetcher).getBytes('http://maps.example.test/x')).rejects.toThrow(
      InsecureRequestError,
    );
    expect(fetcher).not.toHaveBeenCalled();
  });
});

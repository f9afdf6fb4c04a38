import type { BinaryHttpClient } from '../BinaryHttpClient';
import { requireHttps } from '../HttpClient';

/** Binary HTTPS GET through `fetch` (the browser's, and Node's), which verifies certificates. */
export class FetchBinaryHttpClient implements BinaryHttpClient {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async getBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    const address = requireHttps(url);
    const response = await this.fetcher(address, { method: 'GET', redirect: 'error', signal });
    return new Uint8Array(await response.arrayBuffer());
  }
}

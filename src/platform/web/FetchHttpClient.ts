import { requireHttps, type HttpClient, type HttpResponse } from '../HttpClient';

/** HTTPS GET through `fetch` (the browser's, and Node's since version 18), which verifies certificates. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string): Promise<HttpResponse> {
    const address = requireHttps(url);
    const response = await this.fetcher(address, { method: 'GET', redirect: 'error' });
    return { status: response.status, body: await response.text() };
  }
}

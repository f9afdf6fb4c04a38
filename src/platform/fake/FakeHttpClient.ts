import { requireHttps, type HttpClient, type HttpResponse } from '../HttpClient';

/**
 * An HTTP client for tests: it records each requested address and answers with `reply`, which the test
 * replaces; like the real one it refuses anything but HTTPS.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: URL[] = [];
  reply: (url: URL) => Promise<HttpResponse> = async () => ({ status: 404, body: '' });

  async get(url: string): Promise<HttpResponse> {
    const address = requireHttps(url);
    this.requests.push(address);
    return this.reply(address);
  }
}

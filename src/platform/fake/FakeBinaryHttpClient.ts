import type { BinaryHttpClient } from '../BinaryHttpClient';
import { requireHttps } from '../HttpClient';

/**
 * A binary HTTP client for tests: it records each requested address and the signal it got, and answers
 * with `reply`, which the test replaces; like the real one it refuses anything but HTTPS.
 */
export class FakeBinaryHttpClient implements BinaryHttpClient {
  readonly requests: { url: URL; signal: AbortSignal | undefined }[] = [];
  reply: (url: URL) => Promise<Uint8Array> = async () => new Uint8Array();

  async getBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    const address = requireHttps(url);
    this.requests.push({ url: address, signal });
    return this.reply(address);
  }
}

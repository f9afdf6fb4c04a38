/** HTTPS GET requests whose answer is binary (images), with the platform's certificate verification. */
export interface BinaryHttpClient {
  /**
   * The bytes of the response body, whatever the status. Rejects on a transport error, when `signal` aborts,
   * and at once for any address that is not HTTPS.
   */
  getBytes(url: string, signal?: AbortSignal): Promise<Uint8Array>;
}

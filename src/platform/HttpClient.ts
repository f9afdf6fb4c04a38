/** The answer to an HTTP request: its status and its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** HTTPS GET requests with the platform's standard verification of server certificates. */
export interface HttpClient {
  /** Rejects on a transport error, and at once for any address that is not HTTPS. */
  get(url: string): Promise<HttpResponse>;
}

/** Thrown for an address that is not HTTPS; its message never repeats the address, which may carry a key. */
export class InsecureRequestError extends Error {
  constructor(scheme: string) {
    super(`refused a request over "${scheme}": only https is allowed`);
    this.name = 'InsecureRequestError';
  }
}

/** The parsed address when it is an HTTPS one; throws `InsecureRequestError` otherwise. */
export function requireHttps(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InsecureRequestError('invalid address');
  }
  if (parsed.protocol !== 'https:') throw new InsecureRequestError(parsed.protocol.replace(/:$/, ''));
  return parsed;
}

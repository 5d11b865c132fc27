// A plain HTTP GET: query parameters in, status code and body bytes out.

export interface HttpAnswer {
  status: number;
  /** The body as received, whatever charset the answer declares. */
  body: Uint8Array;
}

export interface HttpGetOptions {
  /** Aborts the request (and the reading of its body). */
  signal?: AbortSignal;
}

export interface HttpClient {
  /**
   * GET `url` with the query parameters appended. Rejects when no answer
   * arrives (no network, refused or cut connection, aborted); any status
   * code is an answer.
   */
  get(url: string, query: Record<string, string>, options?: HttpGetOptions): Promise<HttpAnswer>;
}

/** The full address of a request: the query parameters replace any in `url`. */
export function requestUrl(url: string, query: Record<string, string>): string {
  const target = new URL(url);
  target.search = new URLSearchParams(query).toString();
  return target.href;
}

/** Turns what fetch throws into an error a French user can read. */
function networkError(error: unknown, signal: AbortSignal | undefined): Error {
  if (signal?.aborted) return new Error('La requête a été interrompue (délai dépassé).');
  const detail = error instanceof Error ? error.message : String(error);
  return new Error(`Le service du catalogue est injoignable (${detail}).`);
}

/** The platform's fetch: no extra headers, no credentials, never an HTTP cache. */
export const fetchHttpClient: HttpClient = {
  async get(url, query, options = {}) {
    const { signal } = options;
    try {
      const response = await fetch(requestUrl(url, query), {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      throw networkError(error, signal);
    }
  },
};

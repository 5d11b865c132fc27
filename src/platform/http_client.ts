// A plain HTTP GET: query parameters in, status code and body bytes out.

export interface HttpAnswer {
  status: number;
  /** The body as received, whatever charset the answer declares. */
  body: Uint8Array;
}

export interface HttpGetOptions {
  /** Aborts the request (and the reading of its body). */
  signal?: AbortSignal;
  /**
   * Gives up when nothing arrives for this long: neither the answer's head
   * nor any part of its body. A slow answer that keeps coming is waited for.
   */
  idleTimeoutMs?: number;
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
function networkError(error: unknown, signal: AbortSignal | undefined, idleMs: number | undefined): Error {
  if (idleMs !== undefined) return new Error(`Le service du catalogue ne répond plus (rien reçu pendant ${Math.round(idleMs / 1000)} s).`);
  if (signal?.aborted) return new Error('La requête a été interrompue (délai dépassé).');
  const detail = error instanceof Error ? error.message : String(error);
  return new Error(`Le service du catalogue est injoignable (${detail}).`);
}

/** The body, part by part; `received` is called as each part arrives. */
async function readBody(response: Response, received: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received();
    parts.push(value);
    length += value.length;
  }
  if (parts.length === 1) return parts[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}

/** The platform's fetch: no extra headers, no credentials, never an HTTP cache. */
export const fetchHttpClient: HttpClient = {
  async get(url, query, options = {}) {
    const { signal, idleTimeoutMs } = options;
    const controller = new AbortController();
    const abort = () => controller.abort();
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort);
    let idle = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillComing = () => {
      if (idleTimeoutMs === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        idle = true;
        abort();
      }, idleTimeoutMs);
    };
    try {
      stillComing();
      const response = await fetch(requestUrl(url, query), {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal: controller.signal,
      });
      stillComing();
      const body = await readBody(response, stillComing);
      return { status: response.status, body };
    } catch (error) {
      throw networkError(error, signal, idle ? idleTimeoutMs : undefined);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  },
};

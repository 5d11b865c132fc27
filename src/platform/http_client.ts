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
  /**
   * Called once the answer's head has arrived and then as each part of the
   * body arrives: the bytes received so far, and the body's length when the
   * answer announces it (an answer compressed on the way has no length that
   * the received bytes can be measured against).
   */
  onProgress?(received: number, total: number | undefined): void;
  /**
   * Refuses a body longer than this, as received (after the transfer's own
   * decoding: a small compressed answer that grows past it is stopped there).
   */
  maxBodyBytes?: number;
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
function requestUrl(url: string, query: Record<string, string>): string {
  const target = new URL(url);
  target.search = new URLSearchParams(query).toString();
  return target.href;
}

/** A body longer than the caller takes: it is read no further. Its name tells it from other failures. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';

  constructor(readonly limit: number) {
    super(`La réponse dépasse ${limit} octets.`);
  }
}

/** Turns what fetch throws into an error a French user can read. */
function networkError(error: unknown, signal: AbortSignal | undefined, idleMs: number | undefined): Error {
  if (error instanceof BodyTooLargeError) return error;
  if (idleMs !== undefined) return new Error(`Le service du catalogue ne répond plus (rien reçu pendant ${Math.round(idleMs / 1000)} s).`);
  if (signal?.aborted) return new Error('La requête a été interrompue (délai dépassé).');
  const detail = error instanceof Error ? error.message : String(error);
  return new Error(`Le service du catalogue est injoignable (${detail}).`);
}

/** Bodies announced as larger than this are gathered part by part, never reserved up front. */
const largestReservedBody = 256 * 1024 * 1024;

/** The length of the body as it will be read, when the answer announces it (bytes decoded on the way have none). */
function announcedLength(response: Response): number | undefined {
  if (response.headers.get('content-encoding')) return undefined;
  const text = response.headers.get('content-length');
  const length = text === null || !/^\d+$/.test(text.trim()) ? NaN : Number(text);
  return Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/**
 * The body, part by part; `received` is called as each part arrives. When
 * the length is announced, each part is copied into place as it arrives, so
 * that no single moment copies the whole body; parts beyond the announced
 * length are gathered and joined at the end.
 */
async function readBody(response: Response, expected: number | undefined, received: (length: number) => void, limit = Infinity): Promise<Uint8Array> {
  // refused on its announced length, before a byte of it is read
  if (expected !== undefined && expected > limit) throw new BodyTooLargeError(limit);
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const reserved = expected === undefined || expected > largestReservedBody ? undefined : new Uint8Array(expected);
  let filled = 0;
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > limit) {
      void reader.cancel();
      throw new BodyTooLargeError(limit);
    }
    if (reserved && parts.length === 0 && filled + value.length <= reserved.length) {
      reserved.set(value, filled);
      filled += value.length;
    } else {
      parts.push(value);
    }
    length += value.length;
    received(length);
  }
  if (reserved) {
    if (parts.length === 0) return filled === reserved.length ? reserved : reserved.slice(0, filled);
    parts.unshift(reserved.subarray(0, filled));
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
    const { signal, idleTimeoutMs, onProgress, maxBodyBytes } = options;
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
      const total = announcedLength(response);
      onProgress?.(0, total);
      const body = await readBody(response, total, (received) => {
        stillComing();
        onProgress?.(received, total);
      }, maxBodyBytes);
      return { status: response.status, body };
    } catch (error) {
      throw networkError(error, signal, idle ? idleTimeoutMs : undefined);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }
  },
};

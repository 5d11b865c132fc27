// A plain HTTP GET: query parameters in, status code and body bytes out.

export interface HttpAnswer {
  status: number;
  /** The body as received, whatever charset the answer declares. */
  body: Uint8Array;
  /** Whether the answer came compressed and the browser decompressed it (false when the page cannot see it: another origin's answer). */
  compressed?: boolean;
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
   * arrives (no network, refused or cut connection, aborted) with a
   * `RequestFailedError` that names the cause, or with a `BodyTooLargeError`;
   * any status code is an answer.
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

/**
 * Why a request got no usable answer, as far as the page can tell: the
 * browser gives every failure the same error ("Failed to fetch", "network
 * error"), so the cause is read from what is known around it.
 */
export type RequestFailure =
  /** The device has no network. */
  | { kind: 'offline' }
  /** The page's security policy forbids reaching the address. */
  | { kind: 'blocked' }
  /** The server answered with a redirection to a host the page's security policy forbids. */
  | { kind: 'redirected' }
  /** No answer the page may read: none from the server (refused, reset, unknown host), or one it did not allow the app to read. */
  | { kind: 'unreachable' }
  /** The answer stopped coming after `received` bytes of its body (of `total`, when announced). */
  | { kind: 'cut'; received: number; total: number | undefined }
  /** The answer came compressed and the browser could not decompress it. */
  | { kind: 'undecodable' }
  /** Nothing arrived for `idleMs`. */
  | { kind: 'silent'; idleMs: number }
  /** The caller's signal ended the request. */
  | { kind: 'aborted' };

/**
 * A request that got no usable answer: its cause in `failure`, the browser's
 * own text (English, for the diagnostic log only) in `message`.
 */
export class RequestFailedError extends Error {
  override readonly name = 'RequestFailedError';

  constructor(
    readonly failure: RequestFailure,
    browserText: string,
  ) {
    super(browserText);
  }
}

const browserText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Whether the browser knows it has no network (undefined where there is no such knowledge, as in Node). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Notes the page's reports of connections its security policy refused, while a request runs. */
function watchPolicyReports(): { readonly refused: boolean; stop(): void } {
  const target = globalThis as { addEventListener?: typeof addEventListener; removeEventListener?: typeof removeEventListener };
  let refused = false;
  const note = (event: Event) => {
    if ((event as SecurityPolicyViolationEvent).effectiveDirective === 'connect-src') refused = true;
  };
  target.addEventListener?.('securitypolicyviolation', note);
  return {
    get refused() {
      return refused;
    },
    stop: () => target.removeEventListener?.('securitypolicyviolation', note),
  };
}

/** How long the look at a request that got no answer may take. */
const probeTimeoutMs = 5000;

/**
 * Why a request got no answer at all. The policy's reports come after the
 * failure, as a task of their own: one more request, which follows no
 * redirection, is made only when the policy refused something, and tells a
 * redirection to a forbidden host (its answer is the redirection) from a
 * forbidden address (refused again, before anything is sent). A server that
 * does not answer and one whose answer the app may not read (no
 * Access-Control-Allow-Origin for it) look the same to the page, and get no
 * second request.
 */
async function causeOfNoAnswer(url: string, signal: AbortSignal, reports: { readonly refused: boolean }): Promise<RequestFailure> {
  if (isOffline()) return { kind: 'offline' };
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!reports.refused) return isOffline() ? { kind: 'offline' } : { kind: 'unreachable' };
  try {
    const probe = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'manual', signal: AbortSignal.any([signal, AbortSignal.timeout(probeTimeoutMs)]) });
    void probe.body?.cancel().catch(() => {});
    if (probe.type === 'opaqueredirect' || (probe.status >= 300 && probe.status < 400)) return { kind: 'redirected' };
  } catch {
    // refused again: the address itself is forbidden
  }
  return { kind: 'blocked' };
}

/**
 * Why the body of an answer stopped. A compressed answer that fails before
 * its first byte is decoded has a compression the browser cannot undo (a
 * cut so early is rare: the head and the start of the body come together);
 * an answer from another origin does not show its compression, so it counts
 * as compressed. Any other failure is a cut.
 */
function causeOfBrokenBody(response: Response, received: number, total: number | undefined): RequestFailure {
  const maybeCompressed = isCompressed(response) || (response.type === 'cors' && !response.headers.has('content-encoding'));
  if (received === 0 && maybeCompressed) return { kind: 'undecodable' };
  return { kind: 'cut', received, total };
}

/** Whether the answer says it is compressed (an answer from another origin may not show it). */
function isCompressed(response: Response): boolean {
  const encoding = response.headers.get('content-encoding');
  return encoding !== null && encoding.trim().toLowerCase() !== 'identity';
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
    /** A failure the caller's signal or the idle time explains, if any. */
    const stopped = (): RequestFailure | undefined => (idle ? { kind: 'silent', idleMs: idleTimeoutMs! } : signal?.aborted ? { kind: 'aborted' } : undefined);
    const target = requestUrl(url, query);
    const reports = watchPolicyReports();
    try {
      stillComing();
      let response: Response;
      try {
        response = await fetch(target, {
          method: 'GET',
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
          signal: controller.signal,
        });
      } catch (error) {
        throw new RequestFailedError(stopped() ?? (await causeOfNoAnswer(target, controller.signal, reports)), browserText(error));
      }
      stillComing();
      const total = announcedLength(response);
      onProgress?.(0, total);
      let received = 0;
      try {
        const body = await readBody(response, total, (length) => {
          received = length;
          stillComing();
          onProgress?.(length, total);
        }, maxBodyBytes);
        return { status: response.status, body, compressed: isCompressed(response) };
      } catch (error) {
        if (error instanceof BodyTooLargeError) throw error;
        throw new RequestFailedError(stopped() ?? causeOfBrokenBody(response, received, total), browserText(error));
      }
    } finally {
      clearTimeout(timer);
      reports.stop();
      signal?.removeEventListener('abort', abort);
    }
  },
};

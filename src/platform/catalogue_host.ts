// The one setting: the catalogue service host. It is read at start from
// "config.json" beside index.html, for example
//   { "catalogueHost": "catalogue.example.com" }
// A bare host (with an optional port) means https. A full origin may be given
// instead; plain http is accepted for the machine itself only (development
// and tests). Without the file, or with an unusable value, the app's own origin
// serves the catalogue. A file that cannot be read (no answer, a server
// error, not JSON) never stands for "no file": the update that needed it
// says so, and the next one reads it again. How a setting is read into an
// origin is catalogue_origin.mjs, shared with the server.
import { originFromSetting } from './catalogue_origin.mjs';
import { isOffline, RequestFailedError } from './http_client';

/** 127.0.0.0/8, localhost (and its subdomains) and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '[::1]' || host === '::1') return true;
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/**
 * The app's own origin as the catalogue origin: kept when it is https or a
 * loopback host, else the same host over https.
 */
function ownOrigin(appOrigin: string): string {
  const url = new URL(appOrigin);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) url.protocol = 'https:';
  return url.origin;
}

/**
 * The catalogue origin from the parsed content of config.json (undefined when
 * the file is absent). `report` receives a diagnostic line when the content
 * cannot be used.
 */
export function resolveCatalogueOrigin(config: unknown, appOrigin: string, report: (line: string) => void = () => {}): string {
  if (config === undefined) return ownOrigin(appOrigin);
  const setting = typeof config === 'object' && config !== null ? (config as Record<string, unknown>).catalogueHost : undefined;
  if (setting === undefined || setting === null) return ownOrigin(appOrigin);
  if (typeof setting !== 'string') {
    report('config.json: "catalogueHost" doit être un texte');
    return ownOrigin(appOrigin);
  }
  const resolved = originFromSetting(setting);
  if ('problem' in resolved) {
    report(`config.json: ${resolved.problem}`);
    return ownOrigin(appOrigin);
  }
  return resolved.origin;
}

/** How long the app waits for config.json before it gives up for this attempt. */
const settingTimeoutMs = 10_000;

/**
 * Why config.json could not be read: said in the outcome text of the update
 * that needed it. The browser's own text, if any, is its cause (for the
 * diagnostic log only).
 */
function settingError(detail: string, browserText?: string): Error {
  return new Error(`Le réglage du service du catalogue (config.json) n’a pas pu être lu : ${detail}.`, browserText === undefined ? undefined : { cause: browserText });
}

/**
 * Reads config.json: its parsed content, or undefined when there is no such
 * file. Fails when the file does not come within the time limit, when the
 * server answers with an error, when the content is not JSON, or when the
 * caller's signal ends the read. Without a network it fails as every request
 * does (`RequestFailedError`, offline).
 */
export async function readSetting(url: string, timeoutMs: number = settingTimeoutMs, abandoned?: AbortSignal): Promise<unknown> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = abandoned ? AbortSignal.any([timeout, abandoned]) : timeout;
  const failure = (error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    if (timeout.aborted) return settingError(`pas de réponse en ${Math.round(timeoutMs / 1000)} s`);
    if (isOffline()) return new RequestFailedError({ kind: 'offline' }, text);
    return settingError('le serveur de l’application est injoignable', text);
  };
  let response: Response;
  try {
    // Never through the HTTP cache: the service worker keeps the last good copy.
    response = await fetch(url, { cache: 'no-store', credentials: 'same-origin', signal });
  } catch (error) {
    throw failure(error);
  }
  if (response.status === 404) return undefined;
  if (!response.ok) throw settingError(`statut ${response.status}`);
  // A development server answers unknown paths with the app's page: no file.
  if (response.headers.get('Content-Type')?.includes('text/html')) return undefined;
  let body: ArrayBuffer;
  try {
    body = await response.arrayBuffer();
  } catch (error) {
    throw failure(error);
  }
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown;
  } catch {
    throw settingError('ce n’est pas du JSON valide');
  }
}

/**
 * The catalogue origin, read from config.json the first time it is asked for
 * and kept for the rest of the run once read. A read that fails (no answer in
 * time, a server error, content that is not JSON) is not kept: the request
 * fails with the reason, and the next request reads again. A request made
 * while a read is still pending starts a read of its own and abandons the
 * pending one (a read that hangs would hold every later request until its
 * time limit, though the server may answer now); the requests that waited
 * for the abandoned read take the outcome of the newest.
 */
export function catalogueOriginReader(
  read: (abandoned: AbortSignal) => Promise<unknown>,
  appOrigin: string,
  report: (line: string) => void,
): () => Promise<string> {
  let known: string | undefined;
  let newest: { promise: Promise<string>; abandon: AbortController } | undefined;
  const start = () => {
    newest?.abandon.abort();
    const abandon = new AbortController();
    const attempt = {
      abandon,
      promise: read(abandon.signal).then(
        (config) => (known = resolveCatalogueOrigin(config, appOrigin, report)),
        (error: unknown) => {
          if (newest === attempt) {
            const text = error instanceof Error ? error.message : String(error);
            const cause = error instanceof Error ? error.cause : undefined;
            report(cause === undefined ? text : `${text} (${String(cause)})`);
          }
          throw error;
        },
      ),
    };
    newest = attempt;
  };
  const newestOutcome = async (): Promise<string> => {
    for (;;) {
      const attempt = newest!;
      try {
        return await attempt.promise;
      } catch (error) {
        if (newest === attempt) throw error;
      }
    }
  };
  return () => {
    if (known !== undefined) return Promise.resolve(known);
    start();
    return newestOutcome();
  };
}

let platformReader: (() => Promise<string>) | undefined;

/** The catalogue service origin of this run (see `catalogueOriginReader`). */
export function catalogueOrigin(): Promise<string> {
  platformReader ??= catalogueOriginReader(
    (abandoned) => readSetting(new URL('config.json', document.baseURI).href, undefined, abandoned),
    location.origin,
    (line) => console.log(line),
  );
  return platformReader();
}

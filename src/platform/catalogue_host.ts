// The one setting: the catalogue service host. It is read at start from
// "config.json" beside index.html, for example
//   { "catalogueHost": "catalogue.example.com" }
// A bare host (with an optional port) means https. A full origin may be given
// instead; plain http is accepted for the machine itself only (development
// and tests). Without the file, or with an unusable value, the app's own
// origin serves the catalogue.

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
 * The hosts plain http is accepted for: the machine itself, named exactly as
 * the built page's Content-Security-Policy allows it (other loopback names,
 * 127.0.0.2 or [::1], would be blocked there).
 */
export const plainHttpHosts: readonly string[] = ['localhost', '127.0.0.1'];

/** The origin a setting names, or the reason it cannot be used. */
export function originFromSetting(setting: string): { origin: string } | { problem: string } {
  const text = setting.trim();
  if (text === '') return { problem: 'hôte vide' };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { problem: `hôte invalide « ${text} »` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { problem: `schéma non pris en charge « ${url.protocol} »` };
  if (url.username || url.password) return { problem: 'identifiants interdits dans l’adresse' };
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    return { problem: `un hôte est attendu, sans chemin : « ${text} »` };
  }
  if (url.protocol === 'http:' && !plainHttpHosts.includes(url.hostname)) {
    return { problem: `http n’est accepté que pour la machine locale (${plainHttpHosts.join(', ')}) : « ${text} »` };
  }
  return { origin: url.origin };
}

/**
 * The app's own origin as the catalogue origin: kept when it is https or a
 * loopback host, else the same host over https.
 */
export function ownOrigin(appOrigin: string): string {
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

async function readConfig(): Promise<unknown> {
  const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-cache', credentials: 'same-origin' });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`config.json: statut ${response.status}`);
  // A development server answers unknown paths with the app's page: no file.
  if (response.headers.get('Content-Type')?.includes('text/html')) return undefined;
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer())) as unknown;
}

let loading: Promise<string> | undefined;

/** The catalogue service origin, read once per run. Never fails. */
export function catalogueOrigin(): Promise<string> {
  loading ??= readConfig()
    .catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
      return undefined;
    })
    .then((config) => resolveCatalogueOrigin(config, location.origin, (line) => console.log(line)));
  return loading;
}

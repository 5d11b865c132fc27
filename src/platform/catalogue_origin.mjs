// The catalogue host setting read into an origin: one rule for the app, which
// connects there, and for the server and the build, which allow that origin
// in the page's Content-Security-Policy. A bare host (with an optional port)
// means https; a full origin may be given; plain http is accepted for the
// machine itself only. Plain JavaScript: the server runs it in Node as it is.

/**
 * The hosts plain http is accepted for: the machine itself, named exactly as
 * the built page's Content-Security-Policy allows it (other loopback names,
 * 127.0.0.2 or [::1], would be blocked there).
 * @type {readonly string[]}
 */
export const plainHttpHosts = ['localhost', '127.0.0.1'];

/**
 * The origin a setting names, or the reason it cannot be used.
 * @param {string} setting
 * @returns {{ origin: string } | { problem: string }}
 */
export function originFromSetting(setting) {
  const text = setting.trim();
  if (text === '') return { problem: 'hôte vide' };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let url;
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

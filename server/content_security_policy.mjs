// The Content-Security-Policy of the app. Scripts come from the app's origin
// only (no inline script, no eval; WebAssembly compilation is allowed for
// SQLite and the solver), connections go to the app's origin and the
// catalogue service only, workers (the database, the searches, the PDF
// builder, pdf.js, the service worker) from the app's origin.
//
// Styles need 'unsafe-inline': the toolkit writes its style rules into <style>
// elements at run time, and index.html holds the page's base rules. A style
// can change the look, never run code.
//
// Printing loads the PDF into a frame from a blob: URL made by the app itself,
// hence frame-src blob:.
import { originFromSetting, plainHttpHosts } from '../src/platform/catalogue_origin.mjs';

/**
 * The origin of a catalogue host setting as the app reads it (see
 * src/platform/catalogue_origin.mjs), or undefined when the app would not
 * use it.
 * @param {unknown} setting
 * @returns {string | undefined}
 */
export function catalogueOriginOf(setting) {
  if (typeof setting !== 'string') return undefined;
  const read = originFromSetting(setting);
  return 'origin' in read ? read.origin : undefined;
}

/**
 * Where the app may connect to when the catalogue host is not known when the
 * page is built: any https host, and the loopback hosts of development and
 * tests (Chromium takes no IPv6 address in a source list: [::1] is left out).
 * The app accepts plain http for exactly these two hosts.
 */
export const anyCatalogueHost = ['https:', ...plainHttpHosts.map((host) => `http://${host}:*`)];

/**
 * The policy text.
 * @param {{
 *   connect?: readonly string[],
 *   header?: boolean,
 *   reportUri?: string,
 * }} [options] `connect`: sources allowed besides the app's origin (the
 *   catalogue origin); `header`: the policy goes in a response header, which
 *   alone can forbid framing; `reportUri`: where violations are reported.
 * @returns {string}
 */
export function contentSecurityPolicy({ connect = [], header = false, reportUri } = {}) {
  const directives = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["worker-src", "'self'"],
    ["connect-src", "'self'", ...connect],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'"],
    ["font-src", "'self'"],
    ["frame-src", "blob:"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'none'"],
  ];
  if (header) directives.push(["frame-ancestors", "'none'"]);
  if (reportUri) directives.push(["report-uri", reportUri]);
  return directives.map((directive) => directive.join(' ')).join('; ');
}

// Build step: puts the Content-Security-Policy into the built index.html as a
// <meta>, for hosts that serve the files as they are (server/serve.mjs sends
// the same policy as a header, which also forbids framing).
//
// The catalogue host is taken, when known at build time, from
// VARNEK_CATALOGUE_HOST or from public/config.json; connections are then
// allowed to the app's origin and that host only. Without either, config.json
// may still name any host once deployed, so the page allows any https host
// (and loopback, as the app itself does).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { anyCatalogueHost, catalogueOriginOf, contentSecurityPolicy } from './content_security_policy.mjs';

/** The catalogue origin known when building, if any. */
export function buildTimeCatalogueOrigin(publicDir: string | false, environment: NodeJS.ProcessEnv = process.env): string | undefined {
  const fromEnvironment = environment.VARNEK_CATALOGUE_HOST;
  if (fromEnvironment !== undefined && fromEnvironment.trim() !== '') {
    const origin = catalogueOriginOf(fromEnvironment);
    if (!origin) throw new Error(`VARNEK_CATALOGUE_HOST: hôte refusé « ${fromEnvironment} » (https, ou http sur la machine locale)`);
    return origin;
  }
  if (!publicDir) return undefined;
  let text: string;
  try {
    text = readFileSync(join(publicDir, 'config.json'), 'utf8');
  } catch {
    return undefined;
  }
  return catalogueOriginOf((JSON.parse(text) as { catalogueHost?: unknown } | null)?.catalogueHost);
}

export function cspPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'varnek-csp',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) throw new Error('index.html: inline script, which the Content-Security-Policy forbids');
        const origin = buildTimeCatalogueOrigin(config.publicDir);
        const policy = contentSecurityPolicy({ connect: origin ? [origin] : anyCatalogueHost });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`;
        // Right after the character set, before anything the policy governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: <meta charset> missing');
        return html.replace(charset, (found) => `${found}\n    ${meta}`);
      },
    },
  };
}

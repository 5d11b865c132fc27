// Serves the built app (dist/) and, beside it on the same origin, the demo
// catalogue service. `npm start` runs this file; the browser tests start it
// in-process with startServer().
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogueOriginOf, contentSecurityPolicy } from './content_security_policy.mjs';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.bcmap': 'application/octet-stream',
};

/** Resolves a request path inside the served folder; null for anything that would leave it. */
function fileFor(distDir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(distDir, decoded));
  if (full !== distDir && !full.startsWith(distDir + sep)) return null;
  return full;
}

/** The catalogue origin that config.json beside the app names, if any. */
async function configuredCatalogueOrigin(distDir) {
  try {
    return catalogueOriginOf(JSON.parse(await readFile(join(distDir, 'config.json'), 'utf8'))?.catalogueHost);
  } catch {
    return undefined;
  }
}

/**
 * The headers every file of the app goes out with: the Content-Security-Policy
 * (on the page and on the workers' scripts, which carry their own policy),
 * connections allowed to the configured catalogue origin besides the app's own.
 */
async function securityHeaders(distDir, { catalogueOrigin, reportUri } = {}) {
  const named = typeof catalogueOrigin === 'function' ? catalogueOriginOf(catalogueOrigin()) : catalogueOrigin;
  const origin = named ?? (await configuredCatalogueOrigin(distDir));
  return {
    'Content-Security-Policy': contentSecurityPolicy({ connect: origin ? [origin] : [], header: true, reportUri }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The codings of an Accept-Encoding header that the client takes (q above 0). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The precompressed copies the build writes beside a file, best first. */
const precompressed = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/**
 * The file to send for a request: its brotli or gzip copy when the client
 * accepts that coding and the copy is at least as recent as the file (one
 * written by an older build is ignored), else the file itself.
 */
async function variantFor(file, acceptEncoding) {
  const original = await stat(file);
  const accepted = acceptedEncodings(acceptEncoding);
  let offered = false;
  for (const [coding, suffix] of precompressed) {
    const copy = await stat(file + suffix).catch(() => undefined);
    if (!copy?.isFile() || copy.mtimeMs < original.mtimeMs) continue;
    offered = true;
    if (accepted.has(coding)) return { path: file + suffix, coding, offered };
  }
  return { path: file, coding: undefined, offered };
}

async function serveStatic(distDir, req, res, security) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let file = fileFor(distDir, url.pathname);
  if (!file) {
    res.writeHead(400).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const variant = await variantFor(file, req.headers['accept-encoding']);
    const body = await readFile(variant.path);
    const headers = {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      ...(security === false ? {} : await securityHeaders(distDir, security)),
    };
    if (variant.coding) headers['Content-Encoding'] = variant.coding;
    if (variant.offered) headers['Vary'] = 'Accept-Encoding';
    // The service worker and the entry page must always be fresh; hashed assets may be cached.
    headers['Cache-Control'] = url.pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }
}

/**
 * Starts the server. `handlers` are tried in order before the static files;
 * each returns true when it answered the request. `security` may name the
 * catalogue origin, or give a function that yields the catalogue host setting
 * at each request (else config.json's is used), and a violation report
 * address; false sends no security headers (a plain static host).
 */
export async function startServer({ distDir, host = '127.0.0.1', port = 0, handlers = [], security = {} }) {
  const root = resolve(distDir);
  const sockets = new Set();
  const server = createServer(async (req, res) => {
    try {
      for (const handle of handlers) if (await handle(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      await serveStatic(root, req, res, security);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500).end(String(error));
      else res.destroy();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((done) => server.listen(port, host, done));
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    server,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const here = fileURLToPath(new URL('.', import.meta.url));
  const port = Number(process.env.PORT ?? 8080);
  const handlers = [];
  try {
    const { createDemoService } = await import('../demo-service/service.mjs');
    handlers.push(createDemoService().handle);
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND') throw error;
  }
  const { url } = await startServer({ distDir: join(here, '..', 'dist'), port, handlers });
  console.log(`VARNEK Ornavel: ${url}/`);
}

// The demo catalogue service: answers the two resources the app asks for,
//   GET /api/v1/kitimports/?limit=1       the latest publications, newest first
//   GET /api/v1/kits/?limit=999999        the whole catalogue
// from a generated sample catalogue. Tests choose faults through the returned
// object (never through a request), one resource at a time. The whole
// catalogue goes out gzipped to clients that accept it, as a real service's
// would.
import { gzipSync } from 'node:zlib';
import { generateCatalogue } from './catalogue_generator.mjs';

/**
 * @typedef {import('./catalogue_generator.mjs').CatalogueAnswer} CatalogueAnswer
 * @typedef {import('./catalogue_generator.mjs').CatalogueOptions} CatalogueOptions
 * @typedef {'kitimports' | 'kits'} Resource
 * @typedef {(
 *   | { kind: 'status', status: number }
 *   | { kind: 'invalid-json' }
 *   | { kind: 'invalid-utf8' }
 *   | { kind: 'not-an-object' }
 *   | { kind: 'objects-missing' }
 *   | { kind: 'kit-without-products' }
 *   | { kind: 'slow', delayMs: number }
 *   | { kind: 'silent' }
 *   | { kind: 'cut' }
 *   | { kind: 'bad-gzip' }
 *   | { kind: 'redirect', location: string }
 *   | { kind: 'trickle', bytesPerChunk: number, intervalMs: number }
 * )} Fault
 */

const resources = /** @type {const} */ ({ '/api/v1/kitimports/': 'kitimports', '/api/v1/kits/': 'kits' });

/** The publication date of the demo catalogue unless told otherwise. */
export const defaultPublishedAt = '2026-01-05T08:30:00.000000+01:00';

function jsonBytes(value) {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

/** A whole-catalogue answer in which the middle kit has lost its "products". */
function withoutProducts(answer) {
  const objects = answer.objects.map((kit) => ({ ...kit }));
  if (objects.length === 0) objects.push({ code: 'KIT-VIDE', name: 'Kit sans composition', price: 1, is_new: false });
  else delete objects[Math.floor(objects.length / 2)].products;
  return { ...answer, objects };
}

/**
 * @param {{
 *   catalogue?: CatalogueAnswer | CatalogueOptions,
 *   publishedAt?: string,
 *   allowOrigin?: string,
 *   gzip?: boolean,
 * }} [options] `gzip` (true unless false): the whole catalogue is gzipped
 *   for clients that accept it.
 */
export function createDemoService(options = {}) {
  /** @type {CatalogueAnswer} */
  let catalogue;
  /** @type {Buffer | undefined} */
  let catalogueBody;
  /** @type {WeakMap<Buffer, Buffer>} */
  const gzipped = new WeakMap();
  let gzip = options.gzip ?? true;
  /** @type {Array<{ id: number, created_at: string, kits: number, resource_uri: string }>} */
  let publications = [];
  /** @type {Partial<Record<Resource, Fault>>} */
  const faults = {};
  /** @type {string[]} */
  const requests = [];
  const silent = new Set();

  function setCatalogue(source = {}) {
    catalogue = 'objects' in source ? /** @type {CatalogueAnswer} */ (source) : generateCatalogue(source);
    catalogueBody = undefined;
  }

  function publish(at = new Date().toISOString()) {
    const id = (publications[0]?.id ?? 0) + 1;
    publications = [{ id, created_at: at, kits: catalogue.objects.length, resource_uri: `/api/v1/kitimports/${id}/` }, ...publications];
    return at;
  }

  setCatalogue(options.catalogue);
  publish(options.publishedAt ?? defaultPublishedAt);

  function listAnswer(objects, limit) {
    // Whatever a test put in place of a list is answered as it is.
    if (!Array.isArray(objects)) return { meta: { limit, offset: 0, total_count: 0, next: null, previous: null }, objects };
    return {
      meta: { limit, offset: 0, total_count: objects.length, next: null, previous: null },
      objects: objects.slice(0, limit),
    };
  }

  /** The body of a resource as it should be, before any fault. */
  function normalBody(resource, limit) {
    if (resource === 'kitimports') return jsonBytes(listAnswer(publications, limit));
    if (limit >= catalogue.objects.length) {
      catalogueBody ??= jsonBytes({ ...catalogue, meta: { ...catalogue.meta, limit } });
      return catalogueBody;
    }
    return jsonBytes({ ...catalogue, ...listAnswer(catalogue.objects, limit) });
  }

  function faultyBody(resource, fault, limit) {
    switch (fault.kind) {
      case 'invalid-json':
        return Buffer.from('{"objects": [{"code": "KIT-1", "name": "Kit tronqué', 'utf8');
      case 'invalid-utf8':
        // 0xC3 starts a two-byte sequence that "(" cannot continue.
        return Buffer.concat([
          Buffer.from('{"objects": [{"code": "KIT-1", "created_at": "2030-01-01T00:00:00Z", "name": "Kit ', 'utf8'),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('", "price": 1, "is_new": false, "products": []}]}', 'utf8'),
        ]);
      case 'not-an-object':
        return Buffer.from('[]', 'utf8');
      case 'objects-missing':
        return jsonBytes({ meta: { limit, offset: 0, total_count: 0 } });
      case 'kit-without-products':
        return resource === 'kits' ? jsonBytes(withoutProducts(catalogue)) : normalBody(resource, limit);
      default:
        return normalBody(resource, limit);
    }
  }

  /**
   * The head and the bytes of an answer: the whole catalogue gzipped when
   * the client accepts it (and gzip is on), any other body as it is.
   */
  function answer(req, resource, status, body) {
    /** @type {Record<string, string | number>} */
    const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
    if (options.allowOrigin) headers['Access-Control-Allow-Origin'] = options.allowOrigin;
    if (resource === 'kits') {
      headers['Vary'] = 'Accept-Encoding';
      if (gzip && status === 200 && /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))) {
        let compressed = gzipped.get(body);
        if (!compressed) gzipped.set(body, (compressed = gzipSync(body)));
        body = compressed;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = body.length;
    return { headers, body };
  }

  function send(req, res, resource, status, body) {
    const sent = answer(req, resource, status, body);
    res.writeHead(status, sent.headers).end(sent.body);
  }

  /** Sends the answer a few bytes at a time, as a very slow link would. */
  function trickle(req, res, resource, body, { bytesPerChunk, intervalMs }) {
    const sent = answer(req, resource, 200, body);
    res.writeHead(200, sent.headers);
    let offset = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      const end = Math.min(offset + bytesPerChunk, sent.body.length);
      res.write(sent.body.subarray(offset, end));
      offset = end;
      if (offset >= sent.body.length) {
        clearInterval(timer);
        res.end();
      }
    }, intervalMs);
    res.on('close', () => clearInterval(timer));
  }

  /**
   * Answers the catalogue resources; false for any other path (the caller
   * serves it).
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @returns {boolean | Promise<boolean>}
   */
  function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith('/api/')) return false;
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    // A long-running demo keeps only the latest requests.
    if (requests.length > 1000) requests.splice(0, requests.length - 1000);
    const resource = resources[url.pathname] ?? resources[`${url.pathname}/`];
    if (!resource) {
      send(req, res, resource, 404, jsonBytes({ error: 'Ressource inconnue' }));
      return true;
    }
    if (req.method !== 'GET') {
      send(req, res, resource, 405, jsonBytes({ error: 'Méthode non prise en charge' }));
      return true;
    }
    const limitText = url.searchParams.get('limit');
    const limit = limitText !== null && /^\d+$/.test(limitText) ? Number(limitText) : 20;
    const fault = faults[resource];
    if (!fault) {
      send(req, res, resource, 200, normalBody(resource, limit));
      return true;
    }
    switch (fault.kind) {
      case 'status':
        send(req, res, resource, fault.status, jsonBytes({ error: `Erreur ${fault.status}` }));
        return true;
      case 'silent':
        // Never answers; the connection stays open until the client or the server closes it.
        silent.add(res);
        res.on('close', () => silent.delete(res));
        return true;
      case 'cut': {
        const body = normalBody(resource, limit);
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
        return true;
      }
      case 'bad-gzip': {
        // said to be gzipped, sent as it is: the client cannot decompress it
        const body = normalBody(resource, limit);
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip', 'Content-Length': body.length }).end(body);
        return true;
      }
      case 'redirect':
        res.writeHead(302, { Location: fault.location, 'Content-Length': 0 }).end();
        return true;
      case 'slow':
        return new Promise((done) =>
          setTimeout(() => {
            if (!res.destroyed) send(req, res, resource, 200, normalBody(resource, limit));
            done(true);
          }, fault.delayMs),
        );
      case 'trickle':
        trickle(req, res, resource, normalBody(resource, limit), fault);
        return true;
      default:
        send(req, res, resource, 200, faultyBody(resource, fault, limit));
        return true;
    }
  }

  return {
    handle,
    /** The requests received on /api/ (the latest 1000), as "GET /path?query", in order. */
    requests,
    /** Sets (or with null clears) the fault of one resource. */
    setFault(/** @type {Resource} */ resource, /** @type {Fault | null} */ fault) {
      if (fault) faults[resource] = fault;
      else delete faults[resource];
    },
    clearFaults() {
      delete faults.kitimports;
      delete faults.kits;
    },
    /** Turns the gzipping of the whole catalogue on or off. */
    setGzip(/** @type {boolean} */ on) {
      gzip = on;
    },
    /** Replaces the catalogue: a whole answer, or options of the generator. */
    setCatalogue,
    /** The catalogue as answered (without faults). */
    get catalogue() {
      return catalogue;
    },
    /** Records a newer publication (now by default) and yields its "created_at". */
    publish,
    /** Replaces the list of publications answered, newest first ("created_at" may be anything). */
    setPublications(/** @type {unknown[]} */ objects) {
      publications = /** @type {typeof publications} */ (objects);
    },
    /** Closes the connections held open by the silent fault. */
    releaseSilent() {
      for (const res of silent) res.destroy();
      silent.clear();
    },
  };
}

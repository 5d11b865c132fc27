import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { catalogueOriginReader, isLoopbackHost, readSetting, resolveCatalogueOrigin } from './catalogue_host';

describe('the catalogue host setting', () => {
  const app = 'https://app.example.dz';

  it.each([
    ['absent file', undefined, app],
    ['no "catalogueHost"', {}, app],
    ['a bare host means https', { catalogueHost: 'catalogue.example.dz' }, 'https://catalogue.example.dz'],
    ['a host and a port', { catalogueHost: 'catalogue.example.dz:8443' }, 'https://catalogue.example.dz:8443'],
    ['an https origin', { catalogueHost: 'https://Catalogue.Example.dz/' }, 'https://catalogue.example.dz'],
    ['http on 127.0.0.1', { catalogueHost: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    ['http on localhost', { catalogueHost: 'http://localhost:3000' }, 'http://localhost:3000'],
    ['http on LOCALHOST', { catalogueHost: 'http://LOCALHOST' }, 'http://localhost'],
    // loopback hosts the built page's policy does not name
    ['http on 127.3.4.5 is refused', { catalogueHost: 'http://127.3.4.5' }, app],
    ['http on 127.0.0.2 is refused', { catalogueHost: 'http://127.0.0.2:8080' }, app],
    ['http on [::1] is refused', { catalogueHost: 'http://[::1]:3000' }, app],
    ['http on api.localhost is refused', { catalogueHost: 'http://api.localhost' }, app],
    ['http elsewhere is refused', { catalogueHost: 'http://catalogue.example.dz' }, app],
    ['http on a look-alike host is refused', { catalogueHost: 'http://127.0.0.1.example.dz' }, app],
    ['another scheme is refused', { catalogueHost: 'ftp://catalogue.example.dz' }, app],
    ['a path is refused', { catalogueHost: 'https://catalogue.example.dz/api' }, app],
    ['credentials are refused', { catalogueHost: 'https://user:secret@catalogue.example.dz' }, app],
    ['a value that is not text', { catalogueHost: 42 }, app],
    ['an empty value', { catalogueHost: '  ' }, app],
    ['a file that is not an object', ['catalogue.example.dz'], app],
  ])('%s', (_case, config, expected) => {
    const lines: string[] = [];
    expect(resolveCatalogueOrigin(config, app, (line) => lines.push(line))).toBe(expected);
    if (expected === app && config && typeof config === 'object' && 'catalogueHost' in config) expect(lines).toHaveLength(1);
  });

  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://app.example.dz', 'https://app.example.dz'],
    ['http://192.168.1.20:8080', 'https://192.168.1.20:8080'],
  ])('the app’s own origin %s serves the catalogue as %s', (appOrigin, expected) => {
    expect(resolveCatalogueOrigin(undefined, appOrigin)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['localhost', true],
    ['api.localhost', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['127.0.0', false],
    ['127.0.0.256', false],
    ['localhost.example.dz', false],
    ['[::2]', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('reading config.json', () => {
  let server: Server;
  let origin = '';
  const held = new Set<ServerResponse>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      const json = { 'Content-Type': 'application/json' };
      switch (req.url) {
        case '/good':
          return res.writeHead(200, json).end('{"catalogueHost":"catalogue.example.dz"}');
        case '/absent':
          return res.writeHead(404).end();
        case '/failing':
          return res.writeHead(500, json).end('{"error":"panne"}');
        case '/not-json':
          return res.writeHead(200, json).end('{"catalogueHost": "catalogue.example.dz"');
        case '/page':
          return res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html>');
        default:
          // never answers
          held.add(res);
      }
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const res of held) res.destroy();
    await new Promise((done) => server.close(done));
  });

  it.each([
    ['a setting', '/good', { catalogueHost: 'catalogue.example.dz' }],
    ['no file', '/absent', undefined],
    ['the app’s page in place of a file (development server)', '/page', undefined],
  ])('yields %s', async (_case, path, expected) => {
    await expect(readSetting(`${origin}${path}`, 2000)).resolves.toEqual(expected);
  });

  it.each([
    ['a server error', '/failing', 'statut 500'],
    ['content that is not JSON', '/not-json', 'ce n’est pas du JSON valide'],
    ['no answer within the time limit', '/hung', 'pas de réponse en 1 s'],
    ['no server', null, 'le serveur de l’application est injoignable.'],
  ])('fails with the reason on %s, in bounded time', async (_case, path, reason) => {
    const started = Date.now();
    const url = path === null ? 'http://127.0.0.1:9/config.json' : `${origin}${path}`;
    await expect(readSetting(url, 1000)).rejects.toThrow(`Le réglage du service du catalogue (config.json) n’a pas pu être lu : ${reason}`);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('keeps a setting once read, but never a failed read: the next request reads again', async () => {
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new Error('pas de réponse', { cause: 'Failed to fetch' })),
      () => new Promise((resolve) => setTimeout(() => resolve({ catalogueHost: 'catalogue.example.dz' }), 20)),
    ];
    let reads = 0;
    const lines: string[] = [];
    const origin = catalogueOriginReader(() => answers[reads++]!(), 'https://app.example.dz', (line) => lines.push(line));
    await expect(origin()).rejects.toThrow(/^pas de réponse$/);
    // the runtime's own text goes to the log only
    expect(lines).toEqual(['pas de réponse (Failed to fetch)']);
    await expect(origin()).resolves.toBe('https://catalogue.example.dz');
    await expect(origin()).resolves.toBe('https://catalogue.example.dz');
    expect(reads).toBe(2);
  });

  it('starts a read of its own for a request made while one hangs, and gives every waiting request its outcome', async () => {
    const abandoned: boolean[] = [];
    const reads: ((signal: AbortSignal) => Promise<unknown>)[] = [
      // the read at start: never answers, until it is abandoned
      (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('abandonnée')))),
      async () => ({ catalogueHost: 'catalogue.example.dz' }),
    ];
    const lines: string[] = [];
    let made = 0;
    const origin = catalogueOriginReader(
      (signal) => {
        signal.addEventListener('abort', () => abandoned.push(true));
        return reads[made++]!(signal);
      },
      'https://app.example.dz',
      (line) => lines.push(line),
    );
    const atStart = origin();
    const pressed = origin();
    await expect(Promise.all([atStart, pressed])).resolves.toEqual(['https://catalogue.example.dz', 'https://catalogue.example.dz']);
    expect(made).toBe(2);
    expect(abandoned).toEqual([true]);
    // an abandoned read is no failure to report
    expect(lines).toEqual([]);
  });

  it('fails as a request without network does when the device is offline', async () => {
    const onLine = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      await expect(readSetting('http://127.0.0.1:9/config.json', 1000)).rejects.toMatchObject({ name: 'RequestFailedError', failure: { kind: 'offline' } });
    } finally {
      if (onLine) Object.defineProperty(globalThis, 'navigator', onLine);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});

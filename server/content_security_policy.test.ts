import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './serve.mjs';
import { anyCatalogueHost, catalogueOriginOf, contentSecurityPolicy } from './content_security_policy.mjs';
import { buildTimeCatalogueOrigin } from './csp_plugin';
import { resolveCatalogueOrigin } from '../src/platform/catalogue_host';
import { plainHttpHosts } from '../src/platform/catalogue_origin.mjs';

const directives = (policy: string) => new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the Content-Security-Policy', () => {
  it('allows scripts, workers and connections from the app only, plus the catalogue origin for connections', () => {
    const policy = directives(contentSecurityPolicy({ connect: ['https://catalogue.example.dz'], header: true }));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://catalogue.example.dz']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // Nothing anywhere allows inline scripts or eval.
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it('leaves frame-ancestors out of a page policy, where browsers ignore it', () => {
    expect(directives(contentSecurityPolicy()).has('frame-ancestors')).toBe(false);
  });

  // The server widens connect-src exactly where the app would connect.
  it.each([
    'catalogue.example.dz',
    'catalogue.example.dz:8443',
    'https://Catalogue.Example.dz/',
    'http://127.0.0.1:8080',
    'http://localhost:3000',
    'http://[::1]:3000',
    'http://127.0.0.2:8080',
    'http://api.localhost',
    'http://catalogue.example.dz',
    'http://127.0.0.1.example.dz',
    'ftp://catalogue.example.dz',
    'https://catalogue.example.dz/api',
    'https://user:secret@catalogue.example.dz',
    '  ',
    42,
  ])('reads the setting %j as the app does', (setting) => {
    const app = 'https://app.example.dz';
    const appChoice = resolveCatalogueOrigin({ catalogueHost: setting }, app);
    expect(catalogueOriginOf(setting) ?? app).toBe(appChoice);
  });

  it('lets the built page connect to exactly the plain http hosts the app accepts', () => {
    expect(anyCatalogueHost.filter((source) => source.startsWith('http://'))).toEqual(plainHttpHosts.map((host) => `http://${host}:*`));
  });

  it('takes the build-time host from VARNEK_CATALOGUE_HOST, refusing one the app would refuse', () => {
    expect(buildTimeCatalogueOrigin(false, { VARNEK_CATALOGUE_HOST: 'catalogue.example.dz' })).toBe('https://catalogue.example.dz');
    expect(buildTimeCatalogueOrigin(false, {})).toBeUndefined();
    expect(() => buildTimeCatalogueOrigin(false, { VARNEK_CATALOGUE_HOST: 'http://catalogue.example.dz' })).toThrow(/refusé/);
  });
});

describe('the server', () => {
  it.each([
    ['no config.json', undefined, "connect-src 'self';"],
    ['an https host', { catalogueHost: 'catalogue.example.dz' }, "connect-src 'self' https://catalogue.example.dz;"],
    ['plain http elsewhere, which the app refuses', { catalogueHost: 'http://catalogue.example.dz' }, "connect-src 'self';"],
    ['a file that is not JSON', 'not json', "connect-src 'self';"],
  ])('sends the policy with %s', async (_case, config, connect) => {
    const folder = mkdtempSync(join(tmpdir(), 'ornavel-serve-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>t</title>');
    if (config !== undefined) writeFileSync(join(folder, 'config.json'), typeof config === 'string' ? config : JSON.stringify(config));
    const server = await startServer({ distDir: folder });
    try {
      const answer = await fetch(`${server.url}/`);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain(connect);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

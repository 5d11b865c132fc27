import { describe, expect, it } from 'vitest';
import { isLoopbackHost, resolveCatalogueOrigin } from './catalogue_host';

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

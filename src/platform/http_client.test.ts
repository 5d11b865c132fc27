// The platform's HTTP client against a real server on 127.0.0.1: a service
// that stops sending is given up after the idle time, one that keeps sending
// slowly is waited for; a request without a usable answer names its cause.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { BodyTooLargeError, fetchHttpClient, type RequestFailedError } from './http_client';
import { performUpdate, updateScreenTexts } from '../pages/update/catalogue_update';
import { platformUpdateContext } from '../pages/update/platform_update_context';
import { MemoryKeyValueStore } from './key_value_store';
import { openMemoryDatabase } from '../testing/memory_database';
import { tooLargeText } from '../db/catalogue_json';

let server: Server;
let origin = '';
const held = new Set<ServerResponse>();
/** The compressed answer sent half-way, closed by `cutOnceRead`. */
let cutting: ServerResponse | undefined;
const cutOnceRead = { onProgress: (received: number) => received > 0 && cutting?.destroy() };
const body = Buffer.from(JSON.stringify({ objects: [] }).padEnd(4000, ' '));
/** Large enough to arrive in many parts. */
const large = Buffer.from(Array.from({ length: 40_000 }, (_, i) => `ligne ${i} é\n`).join(''));

beforeAll(async () => {
  server = createServer((req, res) => {
    held.add(res);
    res.on('close', () => held.delete(res));
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/silent/' || path.startsWith('/api/')) return; // never answers
    if (path === '/chunked/') {
      // no length announced: parts of 64 kB, then the rest
      res.writeHead(200);
      for (let at = 0; at < large.length; at += 65_536) res.write(large.subarray(at, at + 65_536));
      return res.end();
    }
    if (path === '/announced/') return res.writeHead(200, { 'Content-Length': large.length }).end(large);
    if (path === '/gzip/') {
      // the announced length is that of the compressed bytes, shorter than the body read
      const packed = gzipSync(large);
      return res.writeHead(200, { 'Content-Length': packed.length, 'Content-Encoding': 'gzip' }).end(packed);
    }
    if (path === '/bomb/') {
      // a few kilobytes that grow to 64 MB once decoded
      const packed = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));
      return res.writeHead(200, { 'Content-Length': packed.length, 'Content-Encoding': 'gzip' }).end(packed);
    }
    if (path === '/empty/') return res.writeHead(204, { 'Content-Length': 0 }).end();
    if (path === '/cut/') {
      // half the body, then the connection closed
      res.writeHead(200, { 'Content-Length': large.length });
      return res.write(large.subarray(0, large.length / 2), () => res.destroy());
    }
    if (path === '/false-gzip/') return res.writeHead(200, { 'Content-Length': large.length, 'Content-Encoding': 'gzip' }).end(large);
    if (path === '/cut-gzip/') {
      // half the compressed body; the connection is closed once the client has decoded some of it (`cutOnceRead`),
      // as a download cut midway is: closed at once, it could fail before a first byte is decoded, which reads as
      // an answer that cannot be decompressed
      const packed = gzipSync(large);
      res.writeHead(200, { 'Content-Length': packed.length, 'Content-Encoding': 'gzip' });
      cutting = res;
      return res.write(packed.subarray(0, packed.length / 2));
    }
    if (path === '/redirect/') return res.writeHead(302, { Location: 'http://127.0.0.1:9/' }).end();
    if (path === '/stalls/') {
      // the head and a first part, then nothing
      res.writeHead(200, { 'Content-Length': body.length });
      res.write(body.subarray(0, 100));
      return;
    }
    // the whole body in ten parts, 80 ms apart
    res.writeHead(200, { 'Content-Length': body.length });
    let part = 0;
    const next = () => {
      res.write(body.subarray(part * 400, (part + 1) * 400));
      if (++part < 10) setTimeout(next, 80);
      else res.end();
    };
    next();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await new Promise((done) => server.close(done));
});

describe('the body of an answer', () => {
  it.each([
    { path: '/announced/', what: 'its length announced', expected: large, total: large.length },
    { path: '/chunked/', what: 'no length announced', expected: large, total: undefined },
    { path: '/gzip/', what: 'compressed on the way', expected: large, total: undefined },
    { path: '/slow/', what: 'its length announced, in slow parts', expected: body, total: body.length },
    { path: '/empty/', what: 'empty', expected: Buffer.alloc(0), total: undefined },
  ])('arrives whole and unchanged, its progress told as it comes: $what', async ({ path, expected, total }) => {
    const progress: [number, number | undefined][] = [];
    const answer = await fetchHttpClient.get(`${origin}${path}`, {}, { idleTimeoutMs: 5000, onProgress: (...told) => progress.push(told) });
    expect(Buffer.from(answer.body).equals(expected)).toBe(true);
    // From nothing to the whole body, never backwards, against the announced length only.
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([expected.length, total]);
    expect(progress.every(([received], i) => i === 0 || received > progress[i - 1]![0])).toBe(true);
    expect(progress.every(([, told]) => told === total)).toBe(true);
    if (path === '/slow/') expect(progress.length).toBeGreaterThanOrEqual(5);
  });
});

describe('a request without a usable answer', () => {
  it.each([
    { path: '/cut/', what: 'a body cut short', failure: { kind: 'cut', received: large.length / 2, total: large.length } },
    { path: '/cut-gzip/', what: 'a compressed body cut short', failure: { kind: 'cut', received: expect.any(Number), total: undefined } },
    { path: '/false-gzip/', what: 'a body said to be compressed that is not', failure: { kind: 'undecodable' } },
    // the page's policy refused nothing: a server that is not there, wherever the redirection led
    { path: '/redirect/', what: 'a redirection to a server that is not there', failure: { kind: 'unreachable' } },
  ])('names its cause: $what', async ({ path, failure }) => {
    await expect(fetchHttpClient.get(`${origin}${path}`, {}, cutOnceRead)).rejects.toMatchObject({ name: 'RequestFailedError', failure });
  });

  it('names a server that does not answer, and counts what a cut body had brought', async () => {
    await expect(fetchHttpClient.get('http://127.0.0.1:9/', {})).rejects.toMatchObject({ name: 'RequestFailedError', failure: { kind: 'unreachable' } });
    const error = (await fetchHttpClient.get(`${origin}/cut-gzip/`, {}, cutOnceRead).then(
      () => expect.fail('a cut body is no answer'),
      (caught: unknown) => caught,
    )) as RequestFailedError;
    expect(error.failure.kind === 'cut' && error.failure.received).toBeGreaterThan(0);
    expect(error.failure.kind === 'cut' && error.failure.received).toBeLessThan(large.length);
  });
});

describe('a body longer than the caller takes', () => {
  it.each([
    { path: '/announced/', what: 'refused on its announced length' },
    { path: '/chunked/', what: 'stopped once past the limit, no length announced' },
    { path: '/bomb/', what: 'stopped once its decoded bytes pass the limit (a compression bomb)' },
  ])('is $what', async ({ path }) => {
    await expect(fetchHttpClient.get(`${origin}${path}`, {}, { maxBodyBytes: 100_000 })).rejects.toThrow(BodyTooLargeError);
  });

  it('makes an update end with the size limit in French, nothing written', async () => {
    const store = new MemoryKeyValueStore({ lastUpdate: '2024-01-01T00:00:00.000' });
    const texts: string[] = [];
    await performUpdate(updateScreenTexts, (text) => texts.push(text), {
      ...platformUpdateContext,
      // the service's answer, under a small limit
      http: { get: (url, _query, options) => fetchHttpClient.get(`${origin}/bomb/`, {}, { ...options, maxBodyBytes: 100_000 }) },
      store,
      database: () => {
        throw new Error('no import may start');
      },
      catalogueOrigin: async () => origin,
      log: () => {},
    });
    expect(texts.at(-1)).toBe(`Erreur lors du téléchargement des données ...\n\n${tooLargeText}`);
    expect(store.get('lastUpdate')).toBe('2024-01-01T00:00:00.000');
  });
});

describe('the idle time-out of a download', () => {
  it.each([
    { path: '/silent/', what: 'no answer at all' },
    { path: '/stalls/', what: 'a body that stops coming' },
  ])('gives up on $what, naming the silence', async ({ path }) => {
    await expect(fetchHttpClient.get(`${origin}${path}`, {}, { idleTimeoutMs: 300 })).rejects.toMatchObject({ name: 'RequestFailedError', failure: { kind: 'silent', idleMs: 300 } });
  });

  it('waits for a slow answer that keeps coming, longer in all than the idle time', async () => {
    const answer = await fetchHttpClient.get(`${origin}/slow/`, { limit: '1' }, { idleTimeoutMs: 300 });
    expect(answer.status).toBe(200);
    expect(Buffer.from(answer.body).equals(body)).toBe(true);
  });

  it('ends an update whose service never answers with the download error, nothing written', async () => {
    const store = new MemoryKeyValueStore({ lastUpdate: '2024-01-01T00:00:00.000' });
    const opened = await openMemoryDatabase();
    const texts: string[] = [];
    await performUpdate(updateScreenTexts, (text) => texts.push(text), {
      ...platformUpdateContext,
      store,
      database: () => opened,
      catalogueOrigin: async () => origin,
      log: () => {},
      downloadIdleTimeoutMs: 300,
    });
    expect(texts).toEqual(['Téléchargement en cours ...', 'Erreur lors du téléchargement des données ...\n\nLe service du catalogue ne répond plus (rien reçu pendant 0 s).']);
    expect(store.get('lastUpdate')).toBe('2024-01-01T00:00:00.000');
  });
});

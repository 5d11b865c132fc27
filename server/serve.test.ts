// The server of `npm start` and the build step that writes the compressed
// copies: a browser that accepts brotli or gzip gets the copy, one that does
// not gets the file; a copy older than its file is never sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncodings, startServer } from './serve.mjs';
import { compressibleFiles, precompress } from './precompress_plugin';

let folder: string;
let server: Awaited<ReturnType<typeof startServer>>;
const script = Buffer.from('console.log("VARNEK Ornavel");\n'.repeat(400));

/** A GET with the given Accept-Encoding: the status, the headers and the raw bytes as sent. */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ornavel-serve-'));
  await mkdir(join(folder, 'assets'));
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>x</title>');
  await writeFile(join(folder, 'assets', 'index-abc.js'), script);
  await writeFile(join(folder, 'assets', 'stale-abc.js'), script);
  await writeFile(join(folder, 'logo.png'), Buffer.alloc(4096, 7));
  await writeFile(join(folder, 'config.json'), JSON.stringify({ catalogueHost: 'catalogue.example.dz', padding: 'x'.repeat(2000) }));
  for (const file of await compressibleFiles(folder)) await precompress(file);
  // A file changed after the build: its copies no longer match it.
  const later = new Date(Date.now() + 60_000);
  await utimes(join(folder, 'assets', 'stale-abc.js'), later, later);
  server = await startServer({ distDir: folder, security: false });
});

afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

describe('precompressed copies', () => {
  it('are written for text and WebAssembly files only, never for the deployment setting or tiny files', async () => {
    const files = (await compressibleFiles(folder)).map((file) => file.slice(folder.length + 1)).sort();
    expect(files).toEqual(['assets/index-abc.js', 'assets/stale-abc.js']);
  });

  it.each([
    { accept: 'gzip, deflate, br, zstd', coding: 'br' },
    { accept: 'gzip, deflate', coding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', coding: 'gzip' },
    { accept: 'identity', coding: undefined },
    { accept: undefined, coding: undefined },
  ])('are sent to a browser that accepts "$accept" as $coding', async ({ accept, coding }) => {
    const answer = await get('/assets/index-abc.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const decoded = coding === 'br' ? brotliDecompressSync(answer.body) : coding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(decoded.equals(script)).toBe(true);
    if (coding) expect(answer.body.length).toBeLessThan(script.length / 5);
  });

  it.each([
    ['a copy older than its file', '/assets/stale-abc.js'],
    ['the deployment setting', '/config.json'],
    ['a file without copies', '/logo.png'],
  ])('are never sent for %s', async (_case, path) => {
    const answer = await get(path, 'gzip, br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, GZIP;q=0.5', ['gzip']],
    ['', []],
    [undefined, []],
  ])('reads Accept-Encoding "%s"', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});

/*
 * Checks how the server compresses what it sends: the files of a built client, and JSON from the
 * API. The first group fills a temporary dist folder, lets writeCompressedCopies add the packed
 * copies, and then starts one app on it that all its tests share. Requests go in through inject,
 * and the raw bytes are unpacked again by decode and compared with the source text. The second
 * group starts its own server with enough posts for a large answer, then calls pickEncoding
 * directly with various Accept-Encoding headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { writeCompressedCopies } from '../../build/compressedCopies.ts';
import { pickEncoding } from '../http/compression.ts';
import { addPost, addUser, login, startServer } from './helpers.ts';

/**
 * One repeat is 20 bytes in UTF-8 (nine two-byte letters and two spaces), so 400 repeats give
 * about 8,000 bytes that shrink well. Two-byte letters also make a body cut short or decoded
 * wrongly show up in the comparison.
 */
const script = `export const words = ${JSON.stringify('привет мир '.repeat(400))};`;
const page = `<!doctype html><title>Halvik</title>${'<p>пусто</p>'.repeat(200)}`;

/**
 * Trusts the Content-Encoding value: a body labelled br or gzip that is not really packed that way
 * makes zlib throw, which fails the test. Other values are read as plain text.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('the built client over the wire', () => {
  let dataDir = '';
  let app: FastifyInstance;

  beforeAll(async () => {
    // This folder is both the data folder and the parent of dist, so one recursive delete clears
    // everything.
    dataDir = mkdtempSync(join(tmpdir(), 'halvik-dist-'));
    const dist = join(dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'sw.js'), `self.addEventListener("push", () => {}); // ${'x'.repeat(2000)}`);
    // 4,000 equal bytes would shrink to almost nothing, so the picture's absence from the list
    // below cannot be put down to its size.
    writeFileSync(join(dist, 'icon.png'), Buffer.alloc(4000, 7));
    // Paths are cut to start at dist and sorted, so the check does not depend on the order of
    // writing. The 14-byte script and the picture get no copy.
    expect(
      writeCompressedCopies(dist)
        .map((path) => path.slice(dist.length))
        .sort(),
    ).toEqual(['/assets/index-abc123.js', '/index.html', '/sw.js']);
    app = await buildApp({ dataDir, dbFile: ':memory:', distDir: dist, settings: { nodeEnv: 'test' } });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Columns are URL, Accept-Encoding, expected encoding, Cache-Control and expected text. Files
  // under assets may be kept for 31,536,000 seconds (365 days) without asking again, while the
  // page and sw.js must be revalidated on every use. In the first row br wins although it is
  // listed last.
  it.each([
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/index-abc123.js', '', undefined, 'public, max-age=31536000, immutable', script],
    ['/assets/tiny-abc123.js', 'br', undefined, 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/', 'br', 'br', 'no-cache', page],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page],
    ['/sw.js', 'br, gzip', 'br', 'no-cache', 'self.addEventListener'],
  ])('%s with Accept-Encoding "%s" comes as %s', async (url, accept, encoding, cache, content) => {
    const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too: a cache that stored the plain answer must still know
    // that other clients may get a different body.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
    // A containment check, because the sw.js row gives just the beginning of its file.
    expect(decode(encoding, answer.rawPayload)).toContain(content);
  });

  it('sends the page itself, compressed, for app paths', async () => {
    // No file in dist has this path, so the answer has to be index.html under the same no-cache
    // rule as "/".
    const answer = await app.inject({
      method: 'GET',
      url: '/@anna',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decode(answer.headers['content-encoding'] as string | undefined, answer.rawPayload)).toContain(
      '<title>Halvik</title>',
    );
  });

  it('leaves pictures as they are', async () => {
    const answer = await app.inject({ method: 'GET', url: '/icon.png', headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.length).toBe(4000);
  });
});

describe('JSON answers', () => {
  it('compresses answers over a kilobyte with what the client accepts, and leaves small ones', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    // Each text repeats a 26-byte phrase 20 times, so six posts hold over 3,000 bytes, well past
    // the 1,024 checked below.
    for (let i = 0; i < 6; i++) await addPost(server, token, `Пост номер ${i}: ${'длинный текст '.repeat(20)}`);
    const get = (url: string, accept: string) =>
      server.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': accept },
      });

    const plain = await get('/api/posts?page=1&limit=10', '');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // In the last case q=0 forbids br, so gzip must be chosen although br is named first.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const packed = await get('/api/posts?page=1&limit=10', accept);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(JSON.parse(decode(encoding, packed.rawPayload))).toEqual(plain.json());
    }
    const small = await get('/api/health', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ ok: true });
  });

  // Weight q=0 rules an encoding out and names match in any letter case. Deflate is passed over
  // even with its default weight of 1 against 0.5 for gzip.
  it.each([
    ['', null],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['GZIP', 'gzip'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['br;q=1.0, gzip', 'br'],
  ])('Accept-Encoding "%s" picks %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

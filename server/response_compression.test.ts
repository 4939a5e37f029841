/*
 * Checks compression and caching at three levels: the pure functions that pick an encoding and a
 * cache header, the send hook on a bare Fastify app, and the whole service serving a folder of
 * built files. The two server levels fetch through `rawGet` and decompress the body themselves, so
 * a right header over wrong bytes still fails. Each of those groups starts its own server in
 * `beforeAll`, shares it among its tests and closes it in `afterAll`.
 */
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, COMPRESS_MIN_BYTES, finishApiAnswers, staticCacheControl } from './response_compression';
import { startTestService, type TestService } from './test_support';

/** A raw GET: the headers and the bytes exactly as sent (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Resolves for error statuses too and rejects only when the request itself fails, so a test that
  // cares about the status must check it.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = httpRequest(url, { headers }, (res) => {
        // The chunks stay buffers until the end: decoding them to text one by one would corrupt
        // compressed bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('chooseEncoding', () => {
  // A named entry beats `*`: in `*;q=0, gzip` brotli falls to the wildcard's 0 while gzip has its
  // default of 1. In `br;q=0, gzip;q=0.5` the 0 refuses brotli and any weight above 0 accepts
  // gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ] as const)('%s gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('staticCacheControl', () => {
  // The year-long rule needs a hyphen and exactly eight word characters or hyphens before the
  // extension. In `brellowan-coin-drop-229314.mp3` the last eight are `p-229314`, preceded by `o`
  // and not a hyphen, so the digits do not pass for a hash and the file is kept a day.
  it.each([
    ['/assets/index-DmQvrEMF.js', 'public, max-age=31536000, immutable'],
    ['/assets/poppins-latin-400-normal-cpxAROuN.woff2', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/images/rer ir card.webp', 'public, max-age=86400'],
    ['/assets/home-bg.mp3', 'public, max-age=86400'],
    ['/assets/index-DmQvrEMF.js.br', 'public, max-age=31536000, immutable'],
    ['/assets/brellowan-coin-drop-229314.mp3', 'public, max-age=86400'],
  ])('%s: %s', (path, expected) => {
    expect(staticCacheControl(path)).toBe(expected);
  });
});

describe('API answers', () => {
  const app = Fastify();
  // A row takes at least 26 bytes as JSON, so 200 rows pass 5,000 bytes, well over the 1,024
  // threshold.
  const big = { rows: Array.from({ length: 200 }, (_, i) => ({ period: `2026${i}`, num: i })) };
  let base = '';
  beforeAll(async () => {
    finishApiAnswers(app);
    app.get('/api/big', async () => big);
    app.get('/api/small', async () => ({ status: 'ok' }));
    app.get('/other', async () => big);
    // Port 0 lets the system pick a free port, so `base` can be built only once listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => app.close());

  it('compresses a large answer in the best accepted encoding and leaves small or unasked ones alone', async () => {
    expect(JSON.stringify(big).length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const br = await rawGet(`${base}/api/big`, { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(brotliDecompressSync(br.body).toString())).toEqual(big);
    // Has force only when a length was sent: the uncompressed length left in place would not match
    // the compressed body.
    expect(Number(br.headers['content-length'] ?? br.body.length)).toBe(br.body.length);

    const gz = await rawGet(`${base}/api/big`, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.body).toString())).toEqual(big);

    // Each row has its own reason to stay plain: no accepted encoding, a body under the threshold,
    // and a large body outside `/api/`.
    for (const [path, headers] of [
      ['/api/big', {}],
      ['/api/small', { 'accept-encoding': 'br' }],
      ['/other', { 'accept-encoding': 'br' }],
    ] as const) {
      const plain = await rawGet(`${base}${path}`, headers);
      expect(plain.headers['content-encoding'], path).toBeUndefined();
      expect(JSON.parse(plain.body.toString())).toBeTruthy();
    }
  });
});

describe('the built app', () => {
  let service: TestService;
  const staticDir = mkdtempSync(join(tmpdir(), 'jalvoro-dist-'));
  const script = 'console.log("the first screen");'.repeat(40);
  const page = '<!doctype html><title>Jalvoro</title>';

  beforeAll(async () => {
    mkdirSync(join(staticDir, 'assets', 'images'), { recursive: true });
    // Stores a file with its `.br` and `.gz` copies beside it, as the service expects to find
    // them.
    const write = (path: string, text: string) => {
      writeFileSync(join(staticDir, path), text);
      writeFileSync(join(staticDir, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(staticDir, `${path}.gz`), gzipSync(text));
    };
    write('index.html', page);
    // `AbCd12_x` has the eight characters the hash rule asks for; a shorter or longer name would
    // lose the immutable header checked below.
    write('assets/index-AbCd12_x.js', script);
    // Written without compressed copies, so a request that accepts brotli must still get the plain
    // file.
    writeFileSync(join(staticDir, 'assets', 'images', 'coin.webp'), 'RIFF....WEBP');
    service = await startTestService({ staticDir });
  });
  afterAll(async () => {
    // The service is closed before its folder is removed, so it never serves from a folder that is
    // gone.
    await service.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('sends the precompressed copy the browser accepts, with caching headers for each kind of file', async () => {
    const js = await rawGet(`${service.baseUrl}/assets/index-AbCd12_x.js`, { 'accept-encoding': 'gzip, br' });
    expect(js.status).toBe(200);
    // Brotli wins although the header lists gzip first: the service's order decides between
    // accepted encodings.
    expect(js.headers['content-encoding']).toBe('br');
    expect(js.headers['content-type']).toContain('javascript');
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(js.body).toString()).toBe(script);

    const gz = await rawGet(`${service.baseUrl}/assets/index-AbCd12_x.js`, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await rawGet(`${service.baseUrl}/assets/index-AbCd12_x.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    // The page itself, and a screen address the single-page app answers with it.
    for (const path of ['/', '/lobby']) {
      const html = await rawGet(`${service.baseUrl}${path}`, { 'accept-encoding': 'br' });
      expect(html.status, path).toBe(200);
      expect(html.headers['cache-control'], path).toBe('no-cache');
      expect(html.headers['content-encoding'], path).toBe('br');
      expect(brotliDecompressSync(html.body).toString()).toBe(page);
    }

    const picture = await rawGet(`${service.baseUrl}/assets/images/coin.webp`, { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
  });
});

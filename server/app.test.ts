/*
 * Runs the service over real HTTP on a temporary folder holding a two-file app, and checks the
 * shell around the routes: error answers, health, configuration, static files and query parsing.
 * One service is started for the whole group, and the tests reach it through `base` with fetch, so
 * routing, body parsing and headers take part as they do for a client.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test_support';

describe('the service shell', () => {
  let service: TestService;
  let base: string;
  const staticDir = mkdtempSync(join(tmpdir(), 'jalvoro-dist-'));

  beforeAll(async () => {
    // The files go in before the service starts, because buildApp looks for index.html once, while
    // building, and leaves static files out when it is not there.
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Jalvoro</title>');
    writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
    service = await startTestService({ staticDir, siteBaseUrl: 'https://play.example.in', periodTz: 'Asia/Kolkata' });
    base = service.baseUrl;
  });
  afterAll(async () => {
    await service.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Each case gives a label, the method, the path, further fetch options and the expected status.
  // The oversized body comes to 17,015 bytes, just past the limit of 16,384.
  const cases: [string, string, string, RequestInit, number][] = [
    ['an unknown API route', 'GET', '/api/nowhere?user=x', {}, 404],
    ['a wrong method', 'DELETE', '/api/health', {}, 405],
    ['a GET on a POST route', 'GET', '/api/auth/login', {}, 405],
    [
      'malformed JSON',
      'POST',
      '/api/auth/login',
      { headers: { 'content-type': 'application/json' }, body: '{"username":' },
      400,
    ],
    [
      'a body over 16 KB',
      'POST',
      '/api/auth/login',
      { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'x'.repeat(17_000) }) },
      413,
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/custom-game/bet',
      { headers: { 'content-type': 'text/plain' }, body: 'hello' },
      400,
    ],
    [
      'a JSON array as body',
      'POST',
      '/api/custom-game/win',
      { headers: { 'content-type': 'application/json' }, body: '[1,2]' },
      400,
    ],
    ['an unknown sandbox page', 'GET', '/sandbox/nothing', {}, 404],
  ];

  it.each(cases)('answers %s with a clean JSON %s', async (_name, method, path, init, status) => {
    const response = await fetch(`${base}${path}`, { method, ...init });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { error: boolean; message: string };
    expect(body.error).toBe(true);
    expect(body.message.length).toBeGreaterThan(0);
    // No answer may show a stack frame, a TypeScript source position or the query string; the
    // unknown route carries `?user=x` to test the last.
    expect(JSON.stringify(body)).not.toMatch(/\n\s+at |\.ts:\d|user=x/);
  });

  it('answers health and the runtime configuration', async () => {
    expect(await (await fetch(`${base}/api/health`)).json()).toEqual({ status: 'ok' });
    expect(await (await fetch(`${base}/config.json`)).json()).toEqual({
      siteBaseUrl: 'https://play.example.in',
      periodTimeZone: 'Asia/Kolkata',
      serviceRounds: ['AbFun', 'LuckyHit', 'LuxuryCar'],
    });
  });

  it('serves the built app, and its index for the app’s own addresses', async () => {
    expect(await (await fetch(`${base}/app.js`)).text()).toBe('console.log(1)');
    for (const path of ['/', '/register?code=ABCD2345']) {
      const response = await fetch(`${base}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>Jalvoro</title>');
    }
    // A missing picture must fail so the app shows the picture's fallback.
    const missing = await fetch(`${base}/assets/images/missing.png`);
    // The `.png` ending makes the not-found handler treat the path as a file; otherwise it would
    // answer index.html with a 200.
    expect(missing.status).toBe(404);
  });

  it('keeps "+" in query values as the app sends it', async () => {
    // fetch leaves "+" in a query as it stands, while form decoding would read it as a space and
    // so change the number.
    const response = await fetch(`${base}/api/auth/otp?num=+919812345678`);
    expect(await response.json()).toEqual({ status: 'success' });
  });
});

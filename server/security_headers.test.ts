import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_PAGE_CSP } from './routes/sandbox_page';
import { startTestService, type TestService } from './test_support';

describe('security headers', () => {
  let service: TestService;
  const app = mkdtempSync(join(tmpdir(), 'jalvoro-headers-'));
  beforeAll(async () => {
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Jalvoro</title>');
    service = await startTestService({ staticDir: app, sandboxPayments: true });
  });
  afterAll(async () => {
    await service.close();
    rmSync(app, { recursive: true, force: true });
  });

  it.each(['/', '/wallet', '/api/health', '/api/user/info?user=%2B919000000001'])('%s carries them', async (path) => {
    const { headers } = await fetch(`${service.baseUrl}${path}`);
    const csp = headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
    expect([headers.get('x-content-type-options'), headers.get('x-frame-options')]).toEqual(['nosniff', 'DENY']);
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(
      Object.fromEntries(
        [
          'cross-origin-opener-policy',
          'cross-origin-resource-policy',
          'origin-agent-cluster',
          'strict-transport-security',
          'x-dns-prefetch-control',
          'x-download-options',
          'x-permitted-cross-domain-policies',
          'x-xss-protection',
        ].map((name) => [name, headers.get(name)]),
      ),
    ).toEqual({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'strict-transport-security': 'max-age=15552000',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
  });

  it('leaves the sandbox payment page its own policy', async () => {
    const page = await fetch(`${service.baseUrl}/sandbox/pay/no-such-order`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toBe(SANDBOX_PAGE_CSP);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/**
 * What the built app loads: its own scripts, styles, fonts, pictures and sounds, chip faces drawn
 * to data: URLs, its service worker, and the REST calls of this service. Nothing inline, no eval.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'siteBaseUrl'>): Record<string, string[]> {
  let site: string[] = [];
  try {
    site = [new URL(settings.siteBaseUrl).origin];
  } catch {
    // An address that does not parse adds nothing; 'self' still covers the service itself.
  }
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'media-src': ["'self'"],
    'connect-src': ["'self'", ...site],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The security headers of every answer. */
export function securityHeaders(settings: Pick<Settings, 'siteBaseUrl'>): readonly (readonly [string, string])[] {
  const policy = Object.entries(contentSecurityPolicy(settings))
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join(';');
  return [
    // No upgrade-insecure-requests: the local service is reached over plain http.
    ['content-security-policy', policy],
    ['cross-origin-opener-policy', 'same-origin'],
    ['cross-origin-resource-policy', 'same-origin'],
    ['origin-agent-cluster', '?1'],
    ['referrer-policy', 'no-referrer'],
    // Only over https does the browser keep it; a local http service is unaffected.
    ['strict-transport-security', 'max-age=15552000'],
    ['x-content-type-options', 'nosniff'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    ['x-frame-options', 'DENY'],
    ['x-permitted-cross-domain-policies', 'none'],
    ['x-xss-protection', '0'],
  ];
}

/**
 * Security headers on every answer, computed once and set by one hook before any route runs. They
 * join the reply's own headers, so Node writes them all in one pass; the sandbox payment pages
 * set stricter ones of their own, which replace these.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) void reply.header(name, value);
    done();
  });
}

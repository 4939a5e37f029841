import helmet from '@fastify/helmet';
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

/**
 * Security headers on every answer. The sandbox payment pages set stricter ones of their own,
 * which replace these.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    // No upgrade-insecure-requests: the local service is reached over plain http.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only over https does the browser keep it; a local http service is unaffected.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  });
}

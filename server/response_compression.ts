// Compression of the service's own answers and the caching rules of the built app's files.
import type { FastifyInstance } from 'fastify';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** Smaller answers gain less from compression than it costs on a phone's radio and CPU. */
export const COMPRESS_MIN_BYTES = 1024;

export type AnswerEncoding = 'br' | 'gzip' | null;

/** The encoding to answer in for an Accept-Encoding header: brotli first, then gzip, honouring q=0. */
export function chooseEncoding(acceptEncoding: string | undefined): AnswerEncoding {
  if (!acceptEncoding) return null;
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Marks API answers as never cached and compresses those of at least `COMPRESS_MIN_BYTES` for
 * clients that accept it. One hook without a promise: most answers are small and pass untouched.
 */
export function finishApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith('/api/')) return done(null, payload);
    void reply.header('cache-control', 'no-store');
    if (reply.hasHeader('content-encoding') || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
      return done(null, payload);
    }
    void reply.header('vary', 'Accept-Encoding');
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    const encoding = size < COMPRESS_MIN_BYTES ? null : chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const finish = (error: Error | null, body: Buffer) => {
      if (error) return done(error);
      void reply.header('content-encoding', encoding).removeHeader('content-length');
      done(null, body);
    };
    if (encoding === 'br') {
      brotliCompress(
        bytes,
        { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } },
        finish,
      );
    } else {
      gzip(bytes, { level: 6 }, finish);
    }
  });
}

/**
 * Cache rules of the built app: files whose names carry a content hash never change; the page, the
 * service worker and the manifest are checked each time; pictures and sounds keep their names
 * across versions, so they are kept a day and then checked.
 */
export function staticCacheControl(sentPath: string): string {
  // A precompressed copy is cached as the file it stands for.
  const path = sentPath.replace(/\.(br|gz)$/, '');
  const name = path.split('/').pop() ?? '';
  if (/\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(path)) return 'public, max-age=31536000, immutable';
  if (/\.(html|webmanifest)$/.test(name) || name === 'sw.js' || name === 'registerSW.js') return 'no-cache';
  if (/^workbox-[\w-]+\.js$/.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=86400';
}

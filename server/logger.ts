import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import type { Settings } from './settings';

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/** The request address without its query, which may carry a password or an amount. */
export function pathOnly(url: string | undefined): string {
  if (!url) return '';
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function createLogger(settings: Pick<Settings, 'logLevel'>): pino.Logger {
  return pino({
    level: settings.logLevel,
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        'password',
        'token',
        'code',
        'otp',
        '*.password',
        '*.token',
        '*.code',
        '*.otp',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: pathOnly(request.url), remoteAddress: request.ip };
      },
    },
  });
}

/**
 * One line per answered request (method, path, status, time taken), in place of Fastify's two
 * (received, completed): half the log writes on the busiest paths.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
    done();
  });
}

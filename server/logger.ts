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

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const colours = { red: '\u001b[31m', yellow: '\u001b[33m', dim: '\u001b[2m', reset: '\u001b[0m' };
// Keys every line carries; the readable form leaves them out.
const plumbing = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);

function clock(time: unknown): string {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  return date.toTimeString().slice(0, 8);
}

/** One JSON log line as a short line for a person. */
export function readableLogLine(json: string, colour: boolean): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const paint = (tint: string, text: string) => (colour ? `${tint}${text}${colours.reset}` : text);
  const level = typeof entry.level === 'number' ? entry.level : 30;
  const time = paint(colours.dim, clock(entry.time));
  const req = entry.req as { method?: string; url?: string } | undefined;
  if (entry.msg === 'request' && req && typeof entry.status === 'number') {
    const status = entry.status;
    const tint = status >= 500 ? colours.red : status >= 400 ? colours.yellow : '';
    const statusText = tint ? paint(tint, String(status)) : String(status);
    const ms = typeof entry.ms === 'number' ? `${entry.ms.toFixed(1)} ms` : '';
    return `${time} ${req.method ?? '?'} ${req.url ?? ''} ${statusText} ${paint(colours.dim, ms)}`.trimEnd();
  }
  const extra = Object.fromEntries(Object.entries(entry).filter(([key]) => !plumbing.has(key)));
  const details = Object.keys(extra).length > 0 ? ` ${JSON.stringify(extra)}` : '';
  const text = `${String(entry.msg ?? '')}${details}`;
  if (level >= 50) return `${time} ${paint(colours.red, `${levelNames[level] ?? 'ERROR'} ${text}`)}`;
  if (level >= 40) return `${time} ${paint(colours.yellow, `WARN ${text}`)}`;
  return `${time} ${text}`;
}

/** A pino destination that prints each line in its readable form. */
function readableConsole(out: NodeJS.WriteStream = process.stdout): { write(line: string): void } {
  return {
    write(line: string) {
      out.write(`${readableLogLine(line, out.isTTY === true)}\n`);
    },
  };
}

/** JSON lines in production (for a log collector); outside it, one short line per request. */
export function createLogger(
  settings: Pick<Settings, 'logLevel'> & Partial<Pick<Settings, 'isProduction'>>,
): pino.Logger {
  const options: pino.LoggerOptions = {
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
  };
  return settings.isProduction === false ? pino(options, readableConsole()) : pino(options);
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

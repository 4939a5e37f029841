import {
  LogController,
  type FastifyBaseLogger,
  type FastifyServerOptions,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { hostname } from 'node:os';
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

let clockSecond = NaN;
let clockText = '';

/** The local time of day, worked out once a second: every request line carries it. */
function clock(time: unknown): string {
  const ms = typeof time === 'number' ? time : Date.now();
  const second = Math.floor(ms / 1000);
  if (second !== clockSecond) {
    clockText = new Date(ms).toTimeString().slice(0, 8);
    clockSecond = second;
  }
  return clockText;
}

function paintWith(colour: boolean) {
  return (tint: string, text: string) => (colour ? `${tint}${text}${colours.reset}` : text);
}

/** A request line for a person: time, method, path, status (tinted when refused) and duration. */
function readableRequest(time: unknown, method: string, url: string, status: number, ms: unknown, colour: boolean) {
  const paint = paintWith(colour);
  const tint = status >= 500 ? colours.red : status >= 400 ? colours.yellow : '';
  const statusText = tint ? paint(tint, String(status)) : String(status);
  const took = typeof ms === 'number' ? `${ms.toFixed(1)} ms` : '';
  return `${paint(colours.dim, clock(time))} ${method} ${url} ${statusText} ${paint(colours.dim, took)}`.trimEnd();
}

/** One JSON log line as a short line for a person. */
export function readableLogLine(json: string, colour: boolean): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const paint = paintWith(colour);
  const level = typeof entry.level === 'number' ? entry.level : 30;
  const req = entry.req as { method?: string; url?: string } | undefined;
  if (entry.msg === 'request' && req && typeof entry.status === 'number') {
    return readableRequest(entry.time, req.method ?? '?', req.url ?? '', entry.status, entry.ms, colour);
  }
  const time = paint(colours.dim, clock(entry.time));
  const extra = Object.fromEntries(Object.entries(entry).filter(([key]) => !plumbing.has(key)));
  const details = Object.keys(extra).length > 0 ? ` ${JSON.stringify(extra)}` : '';
  const text = `${String(entry.msg ?? '')}${details}`;
  if (level >= 50) return `${time} ${paint(colours.red, `${levelNames[level] ?? 'ERROR'} ${text}`)}`;
  if (level >= 40) return `${time} ${paint(colours.yellow, `WARN ${text}`)}`;
  return `${time} ${text}`;
}

/** A pino destination that prints each line in its readable form. */
function readableConsole(out: LogOutput): { write(line: string): void } {
  return {
    write(line: string) {
      out.write(`${readableLogLine(line, out.isTTY === true)}\n`);
    },
  };
}

/** What the request log says of one answered request. */
export interface RequestLine {
  reqId: string;
  method: string;
  /** The path, without its query. */
  url: string;
  remoteAddress: string;
  status: number;
  ms: number;
}

type RequestLineWriter = (line: RequestLine) => void;

const requestLineWriters = new WeakMap<object, RequestLineWriter>();

const redactedPaths = [
  'req.headers.authorization',
  'headers.authorization',
  'password',
  'token',
  'code',
  'otp',
  'server_seed',
  'serverSeed',
  '*.password',
  '*.token',
  '*.code',
  '*.otp',
  '*.server_seed',
  '*.serverSeed',
];

/** Where log lines go: the console, or anything that takes whole lines (a test's list). */
export interface LogOutput {
  write(text: string): unknown;
  isTTY?: boolean;
}

/**
 * The request line as pino would write it through a logger without redaction (it holds no
 * secret), built directly: it is written for every request.
 */
function jsonRequestLine(line: RequestLine, head: string): string {
  return `{"level":30,"time":${Date.now()}${head},"reqId":${JSON.stringify(line.reqId)},"req":{"method":${JSON.stringify(line.method)},"url":${JSON.stringify(line.url)},"remoteAddress":${JSON.stringify(line.remoteAddress)}},"status":${line.status},"ms":${line.ms},"msg":"request"}\n`;
}

/** JSON lines in production (for a log collector); outside it, one short line per request. */
export function createLogger(
  settings: Pick<Settings, 'logLevel'> & Partial<Pick<Settings, 'isProduction'>>,
  out: LogOutput = process.stdout,
): pino.Logger {
  const options: pino.LoggerOptions = {
    level: settings.logLevel,
    redact: { paths: redactedPaths, censor: '[hidden]' },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: pathOnly(request.url), remoteAddress: request.ip };
      },
    },
  };
  const readable = settings.isProduction === false;
  // The console as pino writes to it by default: whole lines, without waiting for each.
  const json: LogOutput = out === process.stdout ? pino.destination({ dest: 1, sync: false }) : out;
  const log = pino(options, readable ? readableConsole(out) : json);
  const colour = out.isTTY === true;
  const head = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  const writer: RequestLineWriter = readable
    ? (line) => {
        if (!log.isLevelEnabled('info')) return;
        out.write(`${readableRequest(Date.now(), line.method, line.url, line.status, line.ms, colour)}\n`);
      }
    : (line) => {
        if (log.isLevelEnabled('info')) json.write(jsonRequestLine(line, head));
      };
  requestLineWriters.set(log, writer);
  return log;
}

/** How `log` writes request lines: its own fast path when createLogger made it. */
export function requestLineWriter(log: FastifyBaseLogger | pino.Logger): RequestLineWriter {
  return (
    requestLineWriters.get(log) ??
    ((line) =>
      log.info(
        {
          reqId: line.reqId,
          req: { method: line.method, url: line.url, remoteAddress: line.remoteAddress },
          status: line.status,
          ms: line.ms,
        },
        'request',
      ))
  );
}

/**
 * One line per answered request (method, path, status, time taken), in place of Fastify's two
 * (received, completed): half the log writes on the busiest paths. Written by Fastify as the
 * answer finishes, so no hook runs for it. Fastify's other per-request lines stay off: failures
 * are logged by the error handler.
 */
export class RequestLog extends LogController {
  private readonly write: RequestLineWriter;

  constructor(log: FastifyBaseLogger | pino.Logger) {
    super({ disableRequestLogging: true });
    this.write = requestLineWriter(log);
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    this.write({
      reqId: request.id,
      method: request.method,
      url: pathOnly(request.url),
      remoteAddress: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    });
  }
}

type LogMethod = (...args: unknown[]) => void;

/**
 * A request's logger, made into a pino child only when something logs through it: a request
 * normally writes only its request line, which does not, so most requests never make one.
 */
class RequestLogger {
  private made: pino.Logger | null = null;

  constructor(
    private readonly parent: pino.Logger,
    private readonly bindings: pino.Bindings,
    private readonly options: pino.ChildLoggerOptions,
  ) {}

  private get log(): pino.Logger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  private call(level: pino.Level, args: unknown[]): void {
    if (this.parent.isLevelEnabled(level) || this.made !== null) (this.log[level] as LogMethod)(...args);
  }

  fatal(...args: unknown[]): void {
    this.call('fatal', args);
  }

  error(...args: unknown[]): void {
    this.call('error', args);
  }

  warn(...args: unknown[]): void {
    this.call('warn', args);
  }

  info(...args: unknown[]): void {
    this.call('info', args);
  }

  debug(...args: unknown[]): void {
    this.call('debug', args);
  }

  trace(...args: unknown[]): void {
    this.call('trace', args);
  }

  silent(): void {}

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): pino.Logger {
    return this.log.child(bindings, options);
  }
}

/** Fastify's per-request logger factory: see RequestLogger. */
export const lazyRequestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) =>
  new RequestLogger(logger as unknown as pino.Logger, bindings, options) as unknown as FastifyBaseLogger;

// HTTP access for the app: the request shape, the fetch-based client, and the exact wire
// encodings the service expects for query values and JSON bodies.
import { connectionStatus, type ConnectionStatus } from './connection_status';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** How long to wait for the answer; `REQUEST_TIMEOUT_MS` unless a call needs longer. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** Marks a number that must travel as a real: always with a digit after the point (500 → "500.0"). */
export class Real {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A query value: texts go as typed, plain numbers are integers, `Real` marks a real number. */
export type QueryValue = string | number | boolean | Real;

let closed = false;

/** The app was closed: from now on no request leaves the device. */
export function closeHttp(): void {
  closed = true;
}

export const APP_CLOSED_ERROR = 'Jalvoro is closed';

/** A call unanswered after this long is given up as lost, so no screen waits on it for ever. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The error of a request given up after `ms` milliseconds without a whole answer. */
export function timedOutError(ms: number): Error {
  return new Error(`no answer within ${Math.round(ms / 1000)} s`);
}

/**
 * Sends with `fetch`; a request that gets no answer at all, or none within its time, marks the
 * connection lost. The time covers the whole answer, body included: a stalled body is no answer.
 */
export function createFetchHttpClient(status: ConnectionStatus = connectionStatus): HttpClient {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      if (closed) throw new Error(APP_CLOSED_ERROR);
      const ms = req.timeoutMs ?? REQUEST_TIMEOUT_MS;
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(timedOutError(ms)), ms);
      try {
        const response = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: abort.signal,
        });
        const body = await response.text();
        status.reportAnswer();
        return { status: response.status, body };
      } catch (error) {
        status.reportNoAnswer();
        throw abort.signal.aborted ? abort.signal.reason : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const fetchHttpClient: HttpClient = createFetchHttpClient();

/** Writes a real number in decimal with at least one digit after the point. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot send ${value} as an amount: it is not a finite number`);
  if (Number.isInteger(value)) {
    const whole = Math.abs(value) < 1e21 ? value.toFixed(0) : BigInt(value).toString();
    return `${Object.is(value, -0) ? '-0' : whole}.0`;
  }
  const text = String(value);
  return /e/i.test(text) ? spellOutExponent(text) : text;
}

/** "1.5e-7" → "0.00000015": tiny fractions print in exponent form, the wire wants plain decimals. */
function spellOutExponent(text: string): string {
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = `${digits}${'0'.repeat(point - digits.length)}.0`;
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot send ${value}: it is not a finite number`);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(0) : String(value);
}

const encoder = new TextEncoder();

function isKeptAsIs(code: number): boolean {
  // Printable ASCII except the four characters that would change the query's structure.
  return code > 0x20 && code < 0x7f && code !== 0x25 && code !== 0x26 && code !== 0x3d && code !== 0x23;
}

/** Percent-encodes space, "%", "&", "=", "#", control codes and non-ASCII (as UTF-8); all else, "+" too, stays. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (isKeptAsIs(code)) {
      out += char;
      continue;
    }
    for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function queryValueText(value: QueryValue): string {
  if (value instanceof Real) return formatReal(value.value);
  if (typeof value === 'number') return formatNumber(value);
  return String(value);
}

/** Builds "k1=v1&k2=v2" with the keys in the given order. */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(queryValueText(value))}`)
    .join('&');
}

function writeValue(value: JsonValue | Real): string {
  if (value instanceof Real) return formatReal(value.value);
  if (typeof value === 'number') return formatNumber(value);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(writeValue).join(',')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${JSON.stringify(key)}:${writeValue(item)}`)
    .join(',')}}`;
}

/** Writes a JSON object with its keys in the given order; `Real` fields keep a digit after the point. */
export function writeJson(fields: ReadonlyArray<readonly [string, JsonValue | Real]>): string {
  return `{${fields.map(([key, value]) => `${JSON.stringify(key)}:${writeValue(value)}`).join(',')}}`;
}

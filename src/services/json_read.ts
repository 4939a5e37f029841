// Reading the service's JSON answers: decoding, shape checks, and the text and number rules the
// calls share. A shape check that fails throws a WireFormatError, reported as "Connection failed".

export type JsonObject = Record<string, unknown>;

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new WireFormatError(`The answer is not valid JSON (${error instanceof Error ? error.message : error})`);
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function asObject(value: unknown, what = 'the answer'): JsonObject {
  if (!isObject(value)) throw new WireFormatError(`Expected ${what} to be an object but got ${kindOf(value)}`);
  return value;
}

export function asArray(value: unknown, what = 'the answer'): unknown[] {
  if (!Array.isArray(value)) throw new WireFormatError(`Expected ${what} to be an array but got ${kindOf(value)}`);
  return value;
}

/** A field that must be text when it is there; undefined when absent or null. */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WireFormatError(`Expected "${key}" to be text but got ${kindOf(value)}`);
  return value;
}

/** Any JSON value written as text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The field's value, or the fallback when the field is absent or null. */
export function orElse(object: JsonObject, key: string, fallback: unknown): unknown {
  return object[key] ?? fallback;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A value written as text and read as a real number; null when it is no finite number. */
export function parseReal(value: unknown): number | null {
  if (value === undefined) return null;
  const text = textOf(value).trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The first element of an array as a fresh copy of an object. */
export function firstObjectCopy(list: unknown[]): JsonObject {
  return { ...asObject(list[0], 'the first element') };
}

// How record values from the service become table cells: texts with fallbacks, amounts, dates.
import { isObject, parseReal, textOf } from '../../services/json_read';

/** One cell of a record table row. */
export interface RecordCell {
  readonly text: string;
  /** A CSS colour; white when absent. */
  readonly color?: string;
}

export const CellColors = {
  green: '#5BE37D',
  orange: '#FFA53A',
  amber: '#FFC83D',
  lightBlue: '#8FD3FF',
  dimmed: 'rgba(255,255,255,0.6)',
  plain: '#FFFFFF',
} as const;

/** A service record as a map; anything that is not an object reads as a record without keys. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : {};
}

/** The value's text form, or `fallback` when the key is missing (or null). */
export function recordText(record: Record<string, unknown>, key: string, fallback: string): string {
  const value = record[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The value read as a decimal number; 0 when it is missing or not a number. */
export function recordNumber(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (value === undefined || value === null) return 0;
  return parseReal(value) ?? 0;
}

export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/**
 * Whole rupees, truncated as everywhere else whole rupees are shown: a bonus of ₹99.50 must not
 * read "₹ 100" while a transfer needs ₹100.
 */
export function noDecimals(value: number): string {
  return (Math.trunc(value) || 0).toFixed(0);
}

/** The date of a "date time" text: everything before the first blank; "------" when missing. */
export function datePart(record: Record<string, unknown>, key: string): string {
  const text = recordText(record, key, '------');
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

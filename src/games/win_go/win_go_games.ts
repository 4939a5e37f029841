// The Rer Ir games' result rows and how a result turns into colours.
import type { RerIrTab } from '../../../common/rer_ir_games';
import { isObject, textOf } from '../../services/json_read';

export type ResultColor = 'red' | 'green' | 'violet';

/** One drawn result as the screen and the trend view show it. */
export interface ResultRow {
  period: string;
  price: number;
  number: number;
  colors: ResultColor[];
}

/** A whole number written as text (surrounding spaces allowed); null for anything else. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The colours of a result: named in its colour text, or else derived from its number. */
export function parseColors(colorText: string, number: number): ResultColor[] {
  const text = colorText.toLowerCase();
  const colors: ResultColor[] = [];
  if (text.includes('red')) colors.push('red');
  if (text.includes('green')) colors.push('green');
  if (text.includes('violet') || text.includes('purple')) colors.push('violet');
  if (colors.length > 0) return colors;
  if (number === 0) return ['red', 'violet'];
  if (number === 5) return ['green', 'violet'];
  return Math.abs(number) % 2 === 1 ? ['green'] : ['red'];
}

const fieldText = (entry: Record<string, unknown>, key: string): string | null =>
  entry[key] === undefined || entry[key] === null ? null : textOf(entry[key]);

/** A history entry of the service ("period", "num", "ans", "clo") as a result row. */
export function resultRowFromEntry(entry: unknown): ResultRow {
  if (!isObject(entry)) throw new TypeError('a history entry is not a map');
  const number = parseInteger(fieldText(entry, 'ans') ?? '') ?? 0;
  return {
    period: fieldText(entry, 'period') ?? '',
    price: parseInteger(fieldText(entry, 'num') ?? '') ?? 0,
    number,
    colors: parseColors(fieldText(entry, 'clo') ?? '', number),
  };
}

const seedRow = (period: string, price: number): ResultRow => {
  const number = price % 10;
  return { period, price, number, colors: parseColors('', number) };
};

/** What each game's list shows until its first load has finished, newest first. */
export function seedHistory(): Record<RerIrTab, ResultRow[]> {
  return {
    Parity: [
      seedRow('20260705416', 102836),
      seedRow('20260705415', 102834),
      seedRow('20260705414', 102840),
      seedRow('20260705413', 102838),
      seedRow('20260705412', 102835),
      seedRow('20260705411', 102831),
    ],
    Sapre: [seedRow('20260705416', 202831), seedRow('20260705415', 202833), seedRow('20260705414', 202835)],
    Bcone: [seedRow('20260705416', 302839), seedRow('20260705415', 302832)],
    Emerd: [seedRow('20260705416', 402830), seedRow('20260705415', 402837)],
  };
}

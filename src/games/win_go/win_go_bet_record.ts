// A player's Rer Ir bet as the service sends it, and what the records list and the orders
// dialog make of it.
import { isObject, parseReal, textOf } from '../../services/json_read';
import { parseInteger } from './win_go_games';

/** A bet record: the service's map, keys as text, values as they came. */
export type BetRecord = Record<string, unknown>;

export const FEE_RATE = 0.02;
export const CONTRACT_RATE = 0.98;

export type RecordTone = 'pending' | 'won' | 'lost';

/** A copy of one record of the bets list; throws when the entry is no map. */
export function copyBetRecord(entry: unknown): BetRecord {
  if (!isObject(entry)) throw new TypeError('a bet record is not a map');
  return { ...entry };
}

/** The record's value under `key` as text, or `fallback` when it is absent. */
export function recordText(record: BetRecord, key: string, fallback: string): string {
  const value = record[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The selection: "ans", or "betOn" from older records. */
export function recordSelection(record: BetRecord): string {
  return recordText(record, 'ans', recordText(record, 'betOn', ''));
}

export function recordId(record: BetRecord): number {
  return parseInteger(recordText(record, 'id', '0')) ?? 0;
}

/** Everything the "My Record" list shows of one record. */
export interface RecordLine {
  id: number;
  period: string;
  tone: RecordTone;
  statusText: 'Pending' | 'Success' | 'Fail';
  amountText: string;
  contractMoney: number;
  delivery: number;
  fee: number;
  select: string;
  resultText: string;
  time: string;
}

const money = (value: number): string => value.toFixed(2);

export function describeRecord(record: BetRecord): RecordLine {
  const status = recordText(record, 'status', 'pending');
  const res = recordText(record, 'res', 'wait');
  const pending = status.toLowerCase() === 'pending' || res === 'wait';
  const won = !pending && (res === 'success' || res === 'win');
  const tone: RecordTone = pending ? 'pending' : won ? 'won' : 'lost';
  const delivery = parseReal(recordText(record, 'amount', '0')) ?? 0;
  const contractMoney = delivery / CONTRACT_RATE;
  const am = parseReal(recordText(record, 'am', '0')) ?? 0;
  let amountText: string;
  if (pending) amountText = 'Wait';
  else if (won) amountText = `+₹${money(am)}`;
  else amountText = `-₹${money(contractMoney)}`;
  return {
    id: recordId(record),
    period: recordText(record, 'period', ''),
    tone,
    statusText: pending ? 'Pending' : won ? 'Success' : 'Fail',
    amountText,
    contractMoney,
    delivery,
    fee: contractMoney * FEE_RATE,
    select: recordSelection(record).toUpperCase(),
    resultText: pending
      ? 'Wait'
      : `${recordText(record, 'number', '')} ${recordText(record, 'color', '')}`.toUpperCase(),
    time: recordText(record, 'time', ''),
  };
}

/** Rupees with two decimals after "₹". */
export function rupees(value: number): string {
  return `₹${money(value)}`;
}

/** One row of the "My Orders" dialog: the service's texts, compared and shown as they came. */
export interface OrderLine {
  title: string;
  amountText: string;
  resultText: 'Pending' | 'Won' | 'Lost';
  tone: RecordTone;
}

export function describeOrder(record: BetRecord): OrderLine {
  const status = recordText(record, 'status', 'pending');
  const res = recordText(record, 'res', 'wait');
  const tone: RecordTone =
    status === 'pending' || res === 'wait' ? 'pending' : res === 'success' || res === 'win' ? 'won' : 'lost';
  return {
    title: `Period: ${recordText(record, 'period', '')} (${recordSelection(record)})`,
    amountText: `₹${recordText(record, 'amount', '0')}`,
    resultText: tone === 'pending' ? 'Pending' : tone === 'won' ? 'Won' : 'Lost',
    tone,
  };
}

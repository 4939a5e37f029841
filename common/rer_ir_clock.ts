// Rer Ir periods from the wall clock of a time zone: three minutes each, 480 a day from midnight,
// betting closed in the last 30 seconds. The service numbers and settles periods by it and the app
// counts them down by it, so both must read the same clock.
import { PERIOD_CODES, type RerIrGame } from './rer_ir_games';

export const PERIOD_SECONDS = 180;
export const OPEN_SECONDS = 150;
export const PERIODS_PER_DAY = 480;
export const PERIOD_MS = PERIOD_SECONDS * 1000;

/** One three-minute period of a game. */
export interface PeriodSlot {
  game: RerIrGame;
  /** Year, month, day, game code and three-digit index, e.g. "202607051283". */
  period: string;
  /** 1 (00:00 to 00:02) to 480 (23:57 to 23:59). */
  index: number;
  startMs: number;
  endMs: number;
  /** Bets close here, 30 seconds before the end. */
  lockMs: number;
  elapsedSeconds: number;
  /** 180 down to 1. */
  remainingSeconds: number;
  locked: boolean;
}

/** The fields of an instant as a wall clock shows it. */
export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const msInSecond = (ms: number): number => ((ms % 1000) + 1000) % 1000;

/** The instant `ms` on the wall clock of `timeZone`, or of the process when none is given. */
export function wallTime(ms: number, timeZone?: string): WallTime {
  const now = new Date(ms);
  if (timeZone === undefined) {
    return {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      hour: now.getHours(),
      minute: now.getMinutes(),
      second: now.getSeconds(),
      millisecond: now.getMilliseconds(),
    };
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatterFor(timeZone).formatToParts(now)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    // Some engines write midnight as 24 even on a 23-hour cycle.
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
    millisecond: msInSecond(ms),
  };
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The period of `game` running at `ms` in `timeZone` (the process's own zone when none is given). */
export function periodAt(game: RerIrGame, ms: number, timeZone?: string): PeriodSlot {
  const t = wallTime(ms, timeZone);
  const elapsedSeconds = (t.minute % 3) * 60 + t.second;
  const index = Math.floor((t.hour * 60 + t.minute) / 3) + 1;
  const startMs = ms - elapsedSeconds * 1000 - msInSecond(ms);
  return {
    game,
    period: `${t.year}${pad(t.month, 2)}${pad(t.day, 2)}${PERIOD_CODES[game]}${pad(index, 3)}`,
    index,
    startMs,
    endMs: startMs + PERIOD_MS,
    lockMs: startMs + OPEN_SECONDS * 1000,
    elapsedSeconds,
    remainingSeconds: PERIOD_SECONDS - elapsedSeconds,
    locked: elapsedSeconds >= OPEN_SECONDS,
  };
}

/** Whether `text` has the shape of a period number of `game` (date, code digit, index 001 to 480). */
export function isPeriodOf(game: RerIrGame, text: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})(\d)(\d{3})$/.exec(text);
  if (!match || match[4] !== PERIOD_CODES[game]) return false;
  const month = Number(match[2]);
  const day = Number(match[3]);
  const index = Number(match[5]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && index >= 1 && index <= PERIODS_PER_DAY;
}

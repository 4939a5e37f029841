// Rer Ir periods from the wall clock of the service's period time zone (the device's own zone when
// none is configured): three minutes each, 480 a day from midnight, betting closed in the last 30 seconds.
import { PERIOD_CODES, type GameLabel } from './win_go_games';

export const PERIOD_SECONDS = 180;
export const LOCK_AT_ELAPSED = 150;

export interface PeriodReading {
  /** Year, month, day, game code and three-digit index, e.g. "202607051283". */
  periodText: string;
  /** 180 down to 1. */
  remainingSeconds: number;
  locked: boolean;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The fields of an instant as a wall clock shows it. */
interface WallTime {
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

/** `now` on the wall clock of `timeZone`, or of the device when none is given. */
function wallTime(now: Date, timeZone: string | undefined): WallTime {
  const millisecond = now.getMilliseconds();
  if (timeZone === undefined) {
    return {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      hour: now.getHours(),
      minute: now.getMinutes(),
      second: now.getSeconds(),
      millisecond,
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
    millisecond,
  };
}

export function readPeriodClock(now: Date, game: GameLabel, timeZone?: string): PeriodReading {
  const t = wallTime(now, timeZone);
  const elapsed = (t.minute % 3) * 60 + t.second;
  const index = Math.floor((t.hour * 60 + t.minute) / 3) + 1;
  const periodText = String(t.year) + pad(t.month, 2) + pad(t.day, 2) + PERIOD_CODES[game] + pad(index, 3);
  return { periodText, remainingSeconds: PERIOD_SECONDS - elapsed, locked: elapsed >= LOCK_AT_ELAPSED };
}

/** Seconds as "mm:ss": 180 → "03:00", 5 → "00:05". */
export function formatCountdown(seconds: number): string {
  return `${pad(Math.floor(seconds / 60), 2)}:${pad(seconds % 60, 2)}`;
}

/** Date and time as "2026-07-05 14:07:03.250" (a browser clock has no microseconds to add). */
export function formatLocalTimestamp(now: Date, timeZone?: string): string {
  const t = wallTime(now, timeZone);
  const date = [pad(t.year, 4), pad(t.month, 2), pad(t.day, 2)].join('-');
  const time = [pad(t.hour, 2), pad(t.minute, 2), pad(t.second, 2)].join(':');
  return `${date} ${time}.${pad(t.millisecond, 3)}`;
}

// Rer Ir periods from the device's local time: three minutes each, 480 a day from local midnight,
// betting closed in the last 30 seconds.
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

export function readPeriodClock(now: Date, game: GameLabel): PeriodReading {
  const minute = now.getMinutes();
  const elapsed = (minute % 3) * 60 + now.getSeconds();
  const index = Math.floor((now.getHours() * 60 + minute) / 3) + 1;
  const periodText =
    String(now.getFullYear()) + pad(now.getMonth() + 1, 2) + pad(now.getDate(), 2) + PERIOD_CODES[game] + pad(index, 3);
  return { periodText, remainingSeconds: PERIOD_SECONDS - elapsed, locked: elapsed >= LOCK_AT_ELAPSED };
}

/** Seconds as "mm:ss": 180 → "03:00", 5 → "00:05". */
export function formatCountdown(seconds: number): string {
  return `${pad(Math.floor(seconds / 60), 2)}:${pad(seconds % 60, 2)}`;
}

/** Local date and time as "2026-07-05 14:07:03.250" (a browser clock has no microseconds to add). */
export function formatLocalTimestamp(now: Date): string {
  const date = [pad(now.getFullYear(), 4), pad(now.getMonth() + 1, 2), pad(now.getDate(), 2)].join('-');
  const time = [pad(now.getHours(), 2), pad(now.getMinutes(), 2), pad(now.getSeconds(), 2)].join(':');
  return `${date} ${time}.${pad(now.getMilliseconds(), 3)}`;
}

import { PERIOD_CODES, type RerIrGame } from './games';
import { wallClock } from '../time_text';

export const PERIOD_SECONDS = 180;
export const OPEN_SECONDS = 150;
export const PERIODS_PER_DAY = 480;
export const PERIOD_MS = PERIOD_SECONDS * 1000;

/** One three-minute period of a game, as the app's clock derives it from the local time. */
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
  remainingSeconds: number;
  locked: boolean;
}

interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localTime(ms: number, tz: string): LocalTime {
  const t = wallClock(ms, tz);
  return {
    year: Number(t.year),
    month: Number(t.month),
    day: Number(t.day),
    hour: Number(t.hour),
    minute: Number(t.minute),
    second: Number(t.second),
  };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The period of `game` running at `ms` in the time zone `tz`. */
export function periodAt(game: RerIrGame, ms: number, tz: string): PeriodSlot {
  const t = localTime(ms, tz);
  const elapsedSeconds = (t.minute % 3) * 60 + t.second;
  const index = Math.floor((t.hour * 60 + t.minute) / 3) + 1;
  const msInSecond = ((ms % 1000) + 1000) % 1000;
  const startMs = ms - elapsedSeconds * 1000 - msInSecond;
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

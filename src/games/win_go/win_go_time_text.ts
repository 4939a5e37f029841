// The Rer Ir screen's time texts: the countdown and the stamp of a bet not yet answered.
import { wallTime } from '../../../common/rer_ir_clock';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Seconds as "mm:ss": 180 → "03:00", 5 → "00:05". */
export function formatCountdown(seconds: number): string {
  return `${pad(Math.floor(seconds / 60), 2)}:${pad(seconds % 60, 2)}`;
}

/** Date and time as "2026-07-05 14:07:03.250" (a browser clock has no microseconds to add). */
export function formatLocalTimestamp(now: Date, timeZone?: string): string {
  const t = wallTime(now.getTime(), timeZone);
  const date = [pad(t.year, 4), pad(t.month, 2), pad(t.day, 2)].join('-');
  const time = [pad(t.hour, 2), pad(t.minute, 2), pad(t.second, 2)].join(':');
  return `${date} ${time}.${pad(t.millisecond, 3)}`;
}

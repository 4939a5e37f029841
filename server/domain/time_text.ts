const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(tz: string): Intl.DateTimeFormat {
  let formatter = formatters.get(tz);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, formatter);
  }
  return formatter;
}

/** The wall-clock fields of the instant `ms` in `tz`, each as two (year: four) digits. */
export interface WallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

export function wallClock(ms: number, tz: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(tz).formatToParts(new Date(ms))) parts[part.type] = part.value;
  // Some engines write midnight as "24" even with a 23-hour cycle.
  const hour = parts.hour === '24' ? '00' : parts.hour;
  return { year: parts.year, month: parts.month, day: parts.day, hour, minute: parts.minute, second: parts.second };
}

// The last text made for each zone: every stake and ledger row is stamped, many within one second.
const lastFormatted = new Map<string, { second: number; text: string }>();

/** "YYYY-MM-DD HH:MM:SS" of the instant `ms` as a wall clock in `tz` shows it. */
export function formatDateTime(ms: number, tz: string): string {
  const second = Math.floor(ms / 1000);
  const last = lastFormatted.get(tz);
  if (last && last.second === second) return last.text;
  const t = wallClock(ms, tz);
  const text = `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second}`;
  lastFormatted.set(tz, { second, text });
  return text;
}

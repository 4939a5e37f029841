/** Service configuration, read once from the environment. */

import {
  DEVICE_GAMES,
  gameNamed,
  SERVICE_DRAWN_GAMES,
  SERVICE_ROUND_GAMES,
  SOCCER_GO,
  type DeviceGame,
} from '../common/games';
import { DEFAULT_SOCCER_GO_MARGIN } from '../common/soccer_go_odds';

export interface Limits {
  minStakePaise: number;
  maxStakePaise: number;
  minRechargePaise: number;
  maxRechargePaise: number;
  minWithdrawPaise: number;
  maxWithdrawPaise: number;
}

export interface BonusRates {
  level1: number;
  level2: number;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL address (postgres://…): used instead of the SQLite file of dbPath when set. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  nodeEnv: string;
  isProduction: boolean;
  /** A fixed one-time code accepted for every phone (development and tests only). */
  devOtp: string | null;
  /** Print fresh one-time codes on the console (there is no SMS gateway); off in production unless asked. */
  otpToConsole: boolean;
  periodTz: string;
  siteBaseUrl: string;
  upiId: string;
  notice: string;
  sandboxPayments: boolean;
  demoPassword: string;
  sessionDays: number;
  /** A login token ends this many days after the login, however often it is used. */
  sessionMaxDays: number;
  /** One-time codes the whole service sends per minute at most (each is a paid SMS). */
  otpSendsPerMinute: number;
  /** Proxies in front of the service whose X-Forwarded-For is believed: none, a hop count, or addresses. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  /** Per-address limits on code requests, logins, registrations and resets (429 past them). */
  clientRateLimits: boolean;
  /** Open connections one address may hold; 0 for no cap (a proxy in front that caps them itself). */
  maxConnectionsPerAddress: number;
  staticDir: string;
  /** Log level of the service's request log (pino level name). */
  logLevel: string;
  limits: Limits;
  bonusRates: BonusRates;
  /** Wire ids of the device-run games the service takes stakes and wins for on the device's word. */
  deviceGames: readonly string[];
  /** Wire ids of the games whose rounds the service draws itself (open, stake, close; Ravorid's flights; Rezove Ro's matches). */
  serviceRounds: readonly string[];
  /** How long a wait for a Ravorid flight's crash is held before answering "pending" (25 s; not a setting of its own). */
  flightPollMs: number;
  /** The share of every stake Rezove Ro's live odds keep: odds are (1 − margin) ÷ the chance. */
  soccerGoMargin: number;
}

export class SettingsError extends Error {}

function text(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function rate(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isFinite(value) || value < 0 || value > 1) {
    throw new SettingsError(`${key} must be a fraction from 0 to 1 (0.05 means 5%), got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${key} must be on or off (1/0, true/false), got "${raw}"`);
}

/** Limits are given in whole rupees in the environment and kept in paise. */
function rupeeLimit(env: NodeJS.ProcessEnv, key: string, fallbackRupees: number): number {
  return integer(env, key, fallbackRupees, 1, 10_000_000_000) * 100;
}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

function proxyTrust(env: NodeJS.ProcessEnv): Settings['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY', '');
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    return (_address, hop) => hop < hops;
  }
  // Addresses or ranges of the proxies, comma-separated ("10.0.0.0/8,127.0.0.1").
  return raw;
}

/**
 * A list of games by name ("Ravorid", "RU Dez") or wire id ("AbFun"), separated by commas, out of
 * `allowed`; unset means `fallback`, empty means none.
 */
function gameIds(
  env: NodeJS.ProcessEnv,
  key: string,
  allowed: readonly DeviceGame[],
  fallback: readonly DeviceGame[],
  what: string,
): readonly string[] {
  const raw = env[key];
  if (raw === undefined) return fallback.map((game) => game.id);
  const ids = new Set<string>();
  for (const name of raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')) {
    const game = gameNamed(name, allowed);
    if (!game) {
      const known = allowed.map((candidate) => candidate.productName).join(', ');
      throw new SettingsError(`${key}: "${name}" is not ${what}; use any of ${known}, or leave it empty`);
    }
    ids.add(game.id);
  }
  return [...ids];
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // Without a word from the operator the service runs as production: no demo player, no sandbox, no codes shown.
  const nodeEnv = text(env, 'NODE_ENV', 'production');
  const isProduction = nodeEnv === 'production';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');

  const devOtpRaw = env.DEV_OTP?.trim() ?? '';
  const devOtp = devOtpRaw === '' ? null : devOtpRaw;
  if (devOtp !== null && isProduction) {
    throw new SettingsError(
      'DEV_OTP must not be set when NODE_ENV=production: it would let anyone log in to any account',
    );
  }
  if (devOtp !== null && !/^\d{4,8}$/.test(devOtp)) {
    throw new SettingsError(`DEV_OTP must be 4 to 8 digits, got "${devOtpRaw}"`);
  }

  const sandboxPayments = flag(env, 'SANDBOX_PAYMENTS', !isProduction);
  if (sandboxPayments && isProduction) {
    throw new SettingsError(
      'SANDBOX_PAYMENTS must not be on when NODE_ENV=production: its page credits recharges nobody paid',
    );
  }

  const periodTz = text(env, 'PERIOD_TZ', Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
  if (!validTimeZone(periodTz)) throw new SettingsError(`PERIOD_TZ is not a known time zone: "${periodTz}"`);

  const limits: Limits = {
    minStakePaise: rupeeLimit(env, 'MIN_STAKE', 1),
    maxStakePaise: rupeeLimit(env, 'MAX_STAKE', 100_000),
    minRechargePaise: rupeeLimit(env, 'MIN_RECHARGE', 100),
    maxRechargePaise: rupeeLimit(env, 'MAX_RECHARGE', 100_000),
    minWithdrawPaise: rupeeLimit(env, 'MIN_WITHDRAW', 100),
    maxWithdrawPaise: rupeeLimit(env, 'MAX_WITHDRAW', 100_000),
  };
  for (const [min, max, name] of [
    [limits.minStakePaise, limits.maxStakePaise, 'MIN_STAKE/MAX_STAKE'],
    [limits.minRechargePaise, limits.maxRechargePaise, 'MIN_RECHARGE/MAX_RECHARGE'],
    [limits.minWithdrawPaise, limits.maxWithdrawPaise, 'MIN_WITHDRAW/MAX_WITHDRAW'],
  ] as const) {
    if (min > max) throw new SettingsError(`${name}: the minimum is above the maximum`);
  }

  // Production takes no win on the device's word unless the operator names the games.
  const deviceGames = gameIds(env, 'DEVICE_GAMES', DEVICE_GAMES, isProduction ? [] : DEVICE_GAMES, 'a device-run game');
  const serviceRounds = gameIds(
    env,
    'SERVICE_ROUNDS',
    [...SERVICE_DRAWN_GAMES, SOCCER_GO],
    // Production draws every game it can, so no device's word decides money there; development and
    // tests keep Ravorid and Rezove Ro on the device's wire unless named, so both wires stay tested.
    isProduction ? [...SERVICE_DRAWN_GAMES, SOCCER_GO] : SERVICE_ROUND_GAMES,
    'a game the service can draw',
  );
  const soccerGoMargin = rate(env, 'SOCCER_GO_MARGIN', DEFAULT_SOCCER_GO_MARGIN);
  if (soccerGoMargin > 0.5) {
    throw new SettingsError(
      `SOCCER_GO_MARGIN must be a fraction from 0 to 0.5 (0.05 means 5%), got "${soccerGoMargin}"`,
    );
  }
  const databaseUrl = text(env, 'DATABASE_URL', '') || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError(
      'DATABASE_URL must be a PostgreSQL address like postgres://user:password@host:5432/jalvoro',
    );
  }

  return {
    port,
    host,
    dbPath: text(env, 'DB_PATH', 'data/jalvoro.db'),
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    nodeEnv,
    isProduction,
    devOtp,
    otpToConsole: flag(env, 'OTP_TO_CONSOLE', !isProduction),
    periodTz,
    siteBaseUrl: text(env, 'SITE_BASE_URL', `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    upiId: text(env, 'UPI_ID', ''),
    notice: text(env, 'NOTICE', ''),
    sandboxPayments,
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo1234'),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', 90, 1, 3650),
    otpSendsPerMinute: integer(env, 'OTP_SENDS_PER_MINUTE', 60, 1, 1_000_000),
    trustProxy: proxyTrust(env),
    clientRateLimits: flag(env, 'CLIENT_RATE_LIMITS', true),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 128, 0, 1_000_000),
    staticDir: text(env, 'STATIC_DIR', 'dist'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    limits,
    deviceGames,
    serviceRounds,
    flightPollMs: 25_000,
    soccerGoMargin,
    bonusRates: {
      level1: rate(env, 'BONUS_RATE_L1', 0.05),
      level2: rate(env, 'BONUS_RATE_L2', 0.02),
    },
  };
}

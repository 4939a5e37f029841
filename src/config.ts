// Where the app finds its service and its public site. Set at build time (VITE_SERVICE_BASE_URL,
// VITE_SITE_BASE_URL) and overridable per deployment by an optional /config.json, which also names
// the time zone the service numbers Rer Ir periods in.
import { debugLog } from './platform/debug_log';

export interface AppConfig {
  serviceBaseUrl: string;
  siteBaseUrl: string;
  /** IANA zone of Rer Ir periods (e.g. "Asia/Kolkata"); the device's own zone when absent. */
  periodTimeZone?: string;
  /** The games whose rounds the service draws (their wire ids); none when the service does not say. */
  serviceRounds?: readonly string[];
}

let loaded: AppConfig | undefined;
let loading: Promise<AppConfig> | undefined;

function origin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An http(s) address resolved against the page, without a trailing slash; null when unusable. */
function usableUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), origin() + '/');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return withoutTrailingSlash(url.href);
  } catch {
    return null;
  }
}

/** A time zone name this browser knows; null otherwise. */
function usableTimeZone(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: value.trim() });
    return value.trim();
  } catch {
    debugLog(`Unknown period time zone in /config.json: ${value}`);
    return null;
  }
}

function buildTimeConfig(): AppConfig {
  const env = import.meta.env ?? {};
  return {
    serviceBaseUrl: usableUrl(env.VITE_SERVICE_BASE_URL) ?? `${origin()}/api`,
    siteBaseUrl: usableUrl(env.VITE_SITE_BASE_URL) ?? origin(),
  };
}

/**
 * Gives `config` the period time zone `zone` names, checked when it is first asked for: checking a
 * zone loads the browser's time zone data, a moment of the main thread that the first screen,
 * drawn while these settings arrive, has no use for (only Rer Ir numbers periods by it).
 */
function withPeriodTimeZone(config: AppConfig, zone: unknown): AppConfig {
  if (zone === undefined) return config;
  let checked: string | null | undefined;
  Object.defineProperty(config, 'periodTimeZone', {
    enumerable: true,
    get: () => (checked === undefined ? (checked = usableTimeZone(zone)) : checked) ?? undefined,
  });
  return config;
}

interface Override {
  fields: Partial<AppConfig>;
  /** The period time zone as /config.json names it, not yet checked. */
  zone?: unknown;
}

async function readOverride(): Promise<Override> {
  if (typeof fetch !== 'function' || !globalThis.location) return { fields: {} };
  try {
    const response = await fetch('/config.json', { cache: 'no-store', headers: { Accept: 'application/json' } });
    if (!response.ok) return { fields: {} };
    const data: unknown = await response.json();
    if (typeof data !== 'object' || data === null) return { fields: {} };
    const fields = data as Record<string, unknown>;
    const override: Partial<AppConfig> = {};
    const service = usableUrl(fields.serviceBaseUrl);
    const site = usableUrl(fields.siteBaseUrl);
    if (service) override.serviceBaseUrl = service;
    if (site) override.siteBaseUrl = site;
    if (Array.isArray(fields.serviceRounds)) {
      override.serviceRounds = fields.serviceRounds.filter((id): id is string => typeof id === 'string');
    }
    return { fields: override, zone: fields.periodTimeZone };
  } catch (error) {
    // A missing or broken override leaves the built-in settings in force.
    debugLog(`Error reading /config.json: ${String(error)}`);
    return { fields: {} };
  }
}

/** Reads the settings once; later calls return the same result. */
export function loadConfig(): Promise<AppConfig> {
  loading ??= readOverride().then((override) => {
    loaded = withPeriodTimeZone({ ...buildTimeConfig(), ...override.fields }, override.zone);
    return loaded;
  });
  return loading;
}

/** Whether the service draws the rounds of the game with this wire id. */
export function serviceDraws(gameId: string, config: AppConfig = getConfig()): boolean {
  return config.serviceRounds?.includes(gameId) ?? false;
}

/** The settings in force: those loaded by `loadConfig`, or the build-time ones before that. */
export function getConfig(): AppConfig {
  return loaded ?? buildTimeConfig();
}

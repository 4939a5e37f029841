// Where the app finds its service and its public site. Set at build time (VITE_SERVICE_BASE_URL,
// VITE_SITE_BASE_URL) and overridable per deployment by an optional /config.json, which also names
// the time zone the service numbers Rer Ir periods in.
import { debugLog } from './platform/debug_log';

export interface AppConfig {
  serviceBaseUrl: string;
  siteBaseUrl: string;
  /** IANA zone of Rer Ir periods (e.g. "Asia/Kolkata"); the device's own zone when absent. */
  periodTimeZone?: string;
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

async function readOverride(): Promise<Partial<AppConfig>> {
  if (typeof fetch !== 'function' || !globalThis.location) return {};
  try {
    const response = await fetch('/config.json', { cache: 'no-store', headers: { Accept: 'application/json' } });
    if (!response.ok) return {};
    const data: unknown = await response.json();
    if (typeof data !== 'object' || data === null) return {};
    const fields = data as Record<string, unknown>;
    const override: Partial<AppConfig> = {};
    const service = usableUrl(fields.serviceBaseUrl);
    const site = usableUrl(fields.siteBaseUrl);
    const periodTimeZone = usableTimeZone(fields.periodTimeZone);
    if (service) override.serviceBaseUrl = service;
    if (site) override.siteBaseUrl = site;
    if (periodTimeZone) override.periodTimeZone = periodTimeZone;
    return override;
  } catch (error) {
    // A missing or broken override leaves the built-in settings in force.
    debugLog(`Error reading /config.json: ${String(error)}`);
    return {};
  }
}

/** Reads the settings once; later calls return the same result. */
export function loadConfig(): Promise<AppConfig> {
  loading ??= readOverride().then((override) => {
    loaded = { ...buildTimeConfig(), ...override };
    return loaded;
  });
  return loading;
}

/** The settings in force: those loaded by `loadConfig`, or the build-time ones before that. */
export function getConfig(): AppConfig {
  return loaded ?? buildTimeConfig();
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The settings and their pending promise live in module variables, so each test needs its own copy
 * of the module; otherwise the first loaded result would answer them all.
 */
async function freshConfig() {
  vi.resetModules();
  return import('./config');
}

afterEach(() => vi.unstubAllGlobals());

describe('configuration', () => {
  it('defaults to the page origin, with the service under /api', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    const { loadConfig, getConfig } = await freshConfig();
    const origin = window.location.origin;
    // A 404 counts as no override, which leaves only the build-time settings.
    expect(await loadConfig()).toEqual({ serviceBaseUrl: `${origin}/api`, siteBaseUrl: origin });
    expect(getConfig()).toEqual({ serviceBaseUrl: `${origin}/api`, siteBaseUrl: origin });
  });

  it('takes usable addresses from /config.json and ignores the rest', async () => {
    const fetchMock = vi.fn(
      async () =>
        new Response(JSON.stringify({ serviceBaseUrl: 'https://svc.example/api/', siteBaseUrl: 'javascript:x' })),
    );
    vi.stubGlobal('fetch', fetchMock);
    const { loadConfig, getConfig } = await freshConfig();
    await loadConfig();
    await loadConfig();
    // The service address loses its trailing slash; `javascript:x` parses as a URL but is neither
    // http nor https, so the page origin stays.
    expect(getConfig()).toEqual({ serviceBaseUrl: 'https://svc.example/api', siteBaseUrl: window.location.origin });
    // The second `loadConfig` gets the promise of the first.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The unknown name is refused when `Intl.DateTimeFormat` throws on it, the number already by its
  // type.
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Mars/Olympus', undefined],
    [42, undefined],
  ])('takes the period time zone %j from /config.json as %j', async (zone, expected) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ periodTimeZone: zone }))),
    );
    const { loadConfig } = await freshConfig();
    expect((await loadConfig()).periodTimeZone).toBe(expected);
    debug.mockRestore();
  });

  it('checks the period time zone when it is first asked for, not while the settings load', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ periodTimeZone: 'Asia/Kolkata' }))),
    );
    const { loadConfig, getConfig } = await freshConfig();
    // The spy still calls through, so the zone is really checked. It must be in place before
    // loading to catch a check made too early.
    const format = vi.spyOn(Intl, 'DateTimeFormat');
    await loadConfig();
    expect(format).not.toHaveBeenCalled();
    // The zone is an enumerable getter, so comparing or spreading the whole settings object before
    // this point would trigger the check too.
    expect([getConfig().periodTimeZone, getConfig().periodTimeZone]).toEqual(['Asia/Kolkata', 'Asia/Kolkata']);
    // Two reads cost one check, since the getter keeps its first result.
    expect(format).toHaveBeenCalledTimes(1);
    format.mockRestore();
  });

  it('keeps the built-in settings when /config.json is broken', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{not json')),
    );
    // The reply has status 200, so it gets past the status check and fails only in parsing, where
    // the error is caught.
    const { loadConfig } = await freshConfig();
    expect((await loadConfig()).serviceBaseUrl).toBe(`${window.location.origin}/api`);
  });
});

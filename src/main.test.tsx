// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JalvoroApp, startUp, watchConnection, type StartUpSteps } from './main';
import { ConnectionStatus } from './platform/connection_status';
import { ApiService } from './services/api_service';
import { memoryKvStore } from './platform/kv_store';
import { memorySecureStore } from './platform/secure_store';

// After unmounting, one microtask turn inside `act` lets promise callbacks already queued run
// before the next test begins.
afterEach(async () => {
  cleanup();
  await act(async () => {
    await Promise.resolve();
  });
});

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns, which is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each default step logs its name when called. Overrides are spread last and replace the default
 * whole, so an overridden step leaves no entry unless it logs one itself.
 */
function recordingSteps(overrides: Partial<StartUpSteps> = {}) {
  const log: string[] = [];
  const root = document.createElement('div');
  const steps: StartUpSteps = {
    uiReady: async () => {
      log.push('ui');
      return root;
    },
    loadConfig: async () => void log.push('config'),
    initSession: async () => void log.push('session'),
    enterImmersiveFullScreen: () => void log.push('immersive'),
    lockLandscape: async () => void log.push('landscape'),
    // Tells apart the element handed out by `uiReady` from any other, so a plain 'render' entry
    // also proves the right root was passed on.
    render: (r) => log.push(r === root ? 'render' : 'render elsewhere'),
    firstFramePainted: async () => void log.push('painted'),
    ...overrides,
  };
  return { log, steps };
}

describe('startUp', () => {
  it('draws the first screen without waiting for the settings or the stored session, and reads them once it is painted', async () => {
    const config = deferred();
    const session = deferred();
    const paint = deferred();
    const { log, steps } = recordingSteps({
      loadConfig: () => {
        log.push('reading config');
        return config.promise.then(() => void log.push('config'));
      },
      initSession: () => session.promise.then(() => void log.push('session')),
      firstFramePainted: () => paint.promise,
    });
    let sessionReady: Promise<void> | undefined;
    // Replaced before `startUp` is called, to get hold of the promise given to the first screen.
    steps.render = (_root, ready) => {
      sessionReady = ready;
      log.push('render');
    };
    const done = startUp(steps);
    // A zero timeout runs after the pending microtasks, so whatever is still not logged is waiting
    // for one of the deferreds.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['ui', 'render']);
    paint.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // Dropping 'ui' and 'render' leaves what painting released. Reading the settings starts
    // synchronously, ahead of the full-screen request, and the missing 'config' shows that neither
    // later step waits for it.
    expect(log.slice(2)).toEqual(['reading config', 'immersive', 'landscape']);
    let settled = false;
    void sessionReady!.then(() => (settled = true));
    config.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // The session is read after the settings, since it refreshes the user record at once.
    expect(log.at(-1)).toBe('config');
    // The promise follows the whole read, settings and then session, so it stays pending with only
    // the settings in.
    expect(settled).toBe(false);
    session.resolve();
    await done;
    expect(log.slice(-2)).toEqual(['config', 'session']);
    expect(settled).toBe(true);
  });

  it('still shows the app, logged out, when the orientation lock, the settings or the session load fails', async () => {
    // The landscape lock rejects in both rounds, next to one failing read. 'render' is logged
    // before any of them runs, so it is the `await` below not throwing that shows the failures are
    // caught.
    for (const failing of ['loadConfig', 'initSession'] as const) {
      const { log, steps } = recordingSteps({
        [failing]: async () => {
          throw new Error('storage unavailable');
        },
        lockLandscape: async () => {
          throw new Error('not allowed');
        },
      });
      await startUp(steps);
      expect(log, failing).toContain('render');
    }
  });
});

describe('JalvoroApp', () => {
  it('sets title and locale and starts on the welcome screen', async () => {
    const api = ApiService.createForTest({ kv: memoryKvStore(), secure: memorySecureStore() });
    await api.init();
    // Without `sessionReady` the shell mounts the welcome screen directly and waits for no
    // session.
    render(<JalvoroApp />);
    expect(document.title).toBe('Jalvoro');
    expect(document.documentElement.lang).toBe('en-US');
    expect(screen.getByText('Play as Mobile')).toBeTruthy();
    expect(screen.getByText('Contact Us')).toBeTruthy();
  });

  it.each([
    { stored: true, welcomeStays: false },
    { stored: false, welcomeStays: true },
  ])(
    'draws the welcome screen before the session is read; a stored session ($stored) then goes to the lobby',
    async ({ stored, welcomeStays }) => {
      // Every request gets a 503, yet the stored case must still reach the lobby: being logged in
      // follows from what is stored, not from the service's answer.
      const http = { send: vi.fn(async () => ({ status: 503, body: '' })) };
      const api = ApiService.createForTest({
        http,
        kv: memoryKvStore(stored ? { username: '+919000000001' } : {}),
        secure: memorySecureStore(stored ? { auth_token: 't0ken' } : {}),
      });
      const reading = deferred();
      // `init` cannot begin until the test resolves `reading`, so the welcome screen is checked
      // while the session is still unread.
      const sessionReady = reading.promise.then(() => api.init());
      render(<JalvoroApp sessionReady={sessionReady} />);
      expect(screen.getByText('Play as Mobile')).toBeTruthy();
      await act(async () => {
        reading.resolve();
        await sessionReady;
      });
      // The lobby's route arrives through a dynamic import after the session is known, hence the
      // polling. With nothing stored the condition already holds at the first look.
      await waitFor(() => expect(screen.queryByText('Play as Mobile') !== null).toBe(welcomeStays));
      expect(http.send).toHaveBeenCalledTimes(stored ? 1 : 0);
      api.stopRealtimeSync();
    },
  );
});

describe('watchConnection', () => {
  it.each([
    { isLoggedIn: true, asks: 1, onlineAtOnce: false },
    { isLoggedIn: false, asks: 0, onlineAtOnce: true },
  ])(
    'offline shows at once; back online it asks the service again when logged in ($isLoggedIn)',
    ({ isLoggedIn, asks, onlineAtOnce }) => {
      // A bare event target is enough, as only adding and removing listeners is used, and its
      // events stay off the test page's own window.
      const win = new EventTarget() as unknown as Window;
      const status = new ConnectionStatus();
      // This fake never reports to `status`, so a logged-in player stays offline after the
      // 'online' event: the watcher leaves that verdict to the request.
      const api = { isLoggedIn, getUserInfo: vi.fn(async () => ({ success: true })) };
      const stop = watchConnection(win, api, status);
      win.dispatchEvent(new Event('offline'));
      expect(status.online).toBe(false);
      win.dispatchEvent(new Event('online'));
      expect(api.getUserInfo).toHaveBeenCalledTimes(asks);
      expect(status.online).toBe(onlineAtOnce);
      stop();
      // With the listeners removed, another event must leave the count as it was, 1 when logged in
      // and 0 otherwise.
      win.dispatchEvent(new Event('online'));
      expect(api.getUserInfo).toHaveBeenCalledTimes(asks);
    },
  );
});

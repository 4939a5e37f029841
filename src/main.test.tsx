// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JalvoroApp, startUp, watchConnection, type StartUpSteps } from './main';
import { ConnectionStatus } from './platform/connection_status';
import { ApiService } from './services/api_service';
import { memoryKvStore } from './platform/kv_store';
import { memorySecureStore } from './platform/secure_store';

afterEach(async () => {
  cleanup();
  await act(async () => {
    await Promise.resolve();
  });
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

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
    render: (r) => log.push(r === root ? 'render' : 'render elsewhere'),
    ...overrides,
  };
  return { log, steps };
}

describe('startUp', () => {
  it('runs the steps in order and renders last', async () => {
    const { log, steps } = recordingSteps();
    await startUp(steps);
    expect(log).toEqual(['ui', 'config', 'session', 'immersive', 'landscape', 'render']);
  });

  it('shows nothing before the session load and the orientation request have finished', async () => {
    const session = deferred();
    const landscape = deferred();
    const { log, steps } = recordingSteps({
      initSession: () => session.promise,
      lockLandscape: () => landscape.promise,
    });
    const done = startUp(steps);
    await Promise.resolve();
    expect(log).not.toContain('render');
    session.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toContain('immersive');
    expect(log).not.toContain('render');
    landscape.resolve();
    await done;
    expect(log.at(-1)).toBe('render');
  });

  it('still shows the app when the orientation lock or the session load fails', async () => {
    const { log, steps } = recordingSteps({
      initSession: async () => {
        throw new Error('storage unavailable');
      },
      lockLandscape: async () => {
        throw new Error('not allowed');
      },
    });
    await startUp(steps);
    expect(log.at(-1)).toBe('render');
  });
});

describe('JalvoroApp', () => {
  it('sets title and locale and starts on the welcome screen', async () => {
    const api = ApiService.createForTest({ kv: memoryKvStore(), secure: memorySecureStore() });
    await api.init();
    render(<JalvoroApp />);
    expect(document.title).toBe('Jalvoro');
    expect(document.documentElement.lang).toBe('en-US');
    expect(screen.getByText('Play as Mobile')).toBeTruthy();
    expect(screen.getByText('Contact Us')).toBeTruthy();
  });
});

describe('watchConnection', () => {
  it.each([
    { isLoggedIn: true, asks: 1, onlineAtOnce: false },
    { isLoggedIn: false, asks: 0, onlineAtOnce: true },
  ])(
    'offline shows at once; back online it asks the service again when logged in ($isLoggedIn)',
    ({ isLoggedIn, asks, onlineAtOnce }) => {
      const win = new EventTarget() as unknown as Window;
      const status = new ConnectionStatus();
      const api = { isLoggedIn, getUserInfo: vi.fn(async () => ({ success: true })) };
      const stop = watchConnection(win, api, status);
      win.dispatchEvent(new Event('offline'));
      expect(status.online).toBe(false);
      win.dispatchEvent(new Event('online'));
      expect(api.getUserInfo).toHaveBeenCalledTimes(asks);
      expect(status.online).toBe(onlineAtOnce);
      stop();
      win.dispatchEvent(new Event('online'));
      expect(api.getUserInfo).toHaveBeenCalledTimes(asks);
    },
  );
});

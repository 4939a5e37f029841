/*
 * Drives the drawer's state directly, without rendering it. Volumes go through the real
 * VolumeSettings over an in-memory store, so reading, saving and clamping are exercised together,
 * while navigation, logout, toasts and closing are mocks. Mocks whose sequence matters write to
 * one shared list, which the action tests compare as a whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryKvStore } from '../platform/kv_store';
import type { AppNavigator, ScreenBuilder } from '../ui/navigator';
import { _SettingsDrawerState } from './settings_drawer_state';
import { VolumeSettings } from './volume_settings';

/**
 * Leaves initState to each test, so a test can act on a state that has not loaded its volumes.
 * `stored` fills the store beforehand; left empty, the default volumes apply.
 */
function drawer(stored: Record<string, number> = {}) {
  const store = memoryKvStore(stored);
  const volumes = new VolumeSettings(store);
  const order: string[] = [];
  const welcome: ScreenBuilder = vi.fn();
  const navigator = {
    push: vi.fn(),
    replace: vi.fn(() => order.push('replace')),
    pop: vi.fn(),
    depth: 1,
  } as unknown as AppNavigator;
  const api = {
    logout: vi.fn(async () => {
      order.push('logout');
    }),
  };
  const deps = {
    close: vi.fn(() => order.push('close')),
    welcomeScreen: welcome,
    openFairness: vi.fn(() => order.push('fairness')),
    api,
    volumes,
    navigator,
    system: { closeApp: vi.fn() },
    showToast: vi.fn(),
  };
  const state = new _SettingsDrawerState(deps);
  return { state, store, volumes, deps, order, welcome };
}

describe('volumes', () => {
  it('a first opening shows both sliders in the middle', () => {
    const { state } = drawer();
    state.initState();
    expect([state._bgmVolume, state._sfxVolume]).toEqual([0.5, 0.5]);
  });

  it('every slider move is stored, and a new drawer shows the last positions', async () => {
    const first = drawer();
    first.state.initState();
    first.state._onBgmChanged(0.4);
    first.state._onBgmChanged(0.25);
    first.state._onSfxChanged(0.9);
    expect([first.state._bgmVolume, first.state._sfxVolume]).toEqual([0.25, 0.9]);
    // The slider handlers start the save without returning its promise, so the test yields once
    // before looking in the store.
    await Promise.resolve();
    expect(first.store.entries.get('bgm_volume')).toBe(0.25);
    expect(first.store.entries.get('sfx_volume')).toBe(0.9);
    first.state.dispose();

    // A fresh VolumeSettings over the same store shows that the positions come from storage, not
    // from the first object's memory.
    const reopened = new _SettingsDrawerState({ ...first.deps, volumes: new VolumeSettings(first.store) });
    reopened.initState();
    expect([reopened._bgmVolume, reopened._sfxVolume]).toEqual([0.25, 0.9]);
  });

  it('tells the players following the volumes at once', () => {
    const { state, volumes } = drawer();
    // Reading inside the listener proves that the new value is already readable when listeners are
    // told.
    const heard = vi.fn(() => volumes.read('bgm_volume'));
    volumes.addListener(heard);
    state._onBgmChanged(0.7);
    expect(heard).toHaveReturnedWith(0.7);
  });

  it('volumes survive logout; out-of-range stored values are clamped', async () => {
    const { state, store, volumes } = drawer({ bgm_volume: 3, sfx_volume: -1 });
    state.initState();
    expect([state._bgmVolume, state._sfxVolume]).toEqual([1, 0]);
    await state._logout();
    // Clamping applies to what is read: 3 shows as 1, yet neither loading nor logout rewrites the
    // stored 3.
    expect(store.entries.get('bgm_volume')).toBe(3);
    expect(volumes.read('sfx_volume')).toBe(0);
  });
});

describe('actions', () => {
  it('logout closes the drawer, awaits the session logout, then shows the welcome screen', async () => {
    const { state, order, deps, welcome } = drawer();
    state.initState();
    // Not awaited yet, so that dispose falls while logout is still pending; by then the drawer's
    // close has already run.
    const run = state._logout();
    state.dispose(); // closing the drawer ends its state; logout still finishes
    await run;
    expect(order).toEqual(['close', 'logout', 'replace']);
    expect(deps.navigator.replace).toHaveBeenCalledWith(welcome);
  });

  it('"Contact Us" shows the support toast for 2 s; "Close app" closes without logging out', () => {
    const { state, deps } = drawer();
    state._contactUs();
    expect(deps.showToast).toHaveBeenCalledWith('Connecting to WhatsApp support...', { durationMs: 2000 });
    state._closeApp();
    expect(deps.system.closeApp).toHaveBeenCalled();
    expect(deps.api.logout).not.toHaveBeenCalled();
  });

  it('"Fairness" closes the drawer, then opens the page', () => {
    const { state, order } = drawer();
    state._openFairness();
    expect(order).toEqual(['close', 'fairness']);
  });
});

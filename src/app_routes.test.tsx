// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameRoutes, lazyDialog, lazyScreen, lobbyRoutes } from './app_routes';

afterEach(cleanup);

describe('routing tables', () => {
  it('start empty, keyed by upper-cased titles', () => {
    for (const key of Object.keys(gameRoutes)) expect(key).toBe(key.toUpperCase());
    expect(Object.keys(lobbyRoutes).every((k) => ['BONUS', 'WALLET', 'ADD_CASH', 'WITHDRAW'].includes(k))).toBe(true);
  });

  it('a lazy screen loads its code on first build and shows a loading ring meanwhile', async () => {
    let loaded!: () => void;
    const load = vi.fn(
      () =>
        new Promise<{ default: () => React.ReactElement }>((resolve) => {
          loaded = () => resolve({ default: () => <p>Table open</p> });
        }),
    );
    const build = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    render(build());
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await act(async () => loaded());
    expect(await screen.findByText('Table open')).toBeTruthy();
  });

  it('a screen whose code was preloaded draws at its first frame, without the loading ring; a failed load is tried again', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactElement }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => <p>Lobby</p> });
    const build = lazyScreen(load);
    await expect(build.preload()).rejects.toThrow('offline');
    await build.preload();
    await build.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(build());
    expect(screen.getByText('Lobby')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('a lazy dialog gets the close of its dialog', async () => {
    const close = vi.fn();
    const build = lazyDialog(async () => ({
      default: ({ close: c }: { close: () => void }) => <button onClick={c}>Done</button>,
    }));
    render(build(close));
    (await screen.findByText('Done')).click();
    expect(close).toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameRoutes, lazyDialog, lazyScreen, lobbyRoutes, warmGameTables } from './app_routes';
import { abFunChipSizes } from './games/ab_fun/ab_fun_chip_sizes';
import { luxuryCarChipSizes } from './games/luxury_car/luxury_car_chip_sizes';
import { missingChipPictures } from './widgets/table/poker_chip_widget';
import { CHIP_LABELS } from './widgets/table/table_models';

// Queries on `screen` search the whole document, so what one test rendered has to be gone before
// the next one looks.
afterEach(cleanup);

describe('routing tables', () => {
  it('start empty, keyed by upper-cased titles', () => {
    for (const key of Object.keys(gameRoutes)) expect(key).toBe(key.toUpperCase());
    expect(Object.keys(lobbyRoutes).every((k) => ['BONUS', 'WALLET', 'ADD_CASH', 'WITHDRAW'].includes(k))).toBe(true);
  });

  it('a lazy screen loads its code on first build and shows a loading ring meanwhile', async () => {
    // Assigned only when `load` runs, which the first render of the lazy component triggers; until
    // it is called the promise stays pending and the ring stays up.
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
    // The first call rejects and every later one resolves, so the call count shows which preloads
    // really fetched.
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactElement }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => <p>Lobby</p> });
    const build = lazyScreen(load);
    await expect(build.preload()).rejects.toThrow('offline');
    await build.preload();
    await build.preload();
    // Three preloads make two loads: the rejected one clears the kept promise, the second fetches
    // again, and the third reuses the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
    render(build());
    // `getByText` doesn't wait, so this passes only if the very first render draws the component
    // itself instead of going through Suspense.
    expect(screen.getByText('Lobby')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('a lazy dialog gets the close of its dialog', async () => {
    const close = vi.fn();
    const build = lazyDialog(async () => ({
      default: ({ close: c }: { close: () => void }) => <button onClick={c}>Done</button>,
    }));
    render(build(close));
    // The dialog's fallback is empty, so the button has to be awaited.
    (await screen.findByText('Done')).click();
    expect(close).toHaveBeenCalled();
  });

  it("paints the chip pictures of the named tables ahead at the screen's size, passing over games without chips", async () => {
    const missing = (sizes: (w: number, h: number) => number[]) =>
      missingChipPictures(sizes(window.innerWidth, window.innerHeight), CHIP_LABELS).length;
    // Both counts must start above zero, or the checks after warming would prove nothing.
    expect(missing(abFunChipSizes)).toBeGreaterThan(0);
    expect(missing(luxuryCarChipSizes)).toBeGreaterThan(0);
    // "Ru Dez" is upper-cased to find its sizes; "RER IR" has no entry there and drops out of the
    // list.
    warmGameTables(['Ru Dez', 'RER IR']);
    // Painting starts after two dynamic imports and goes on in idle moments, hence the polling.
    await vi.waitFor(() => expect(missing(abFunChipSizes)).toBe(0), { timeout: 5000 });
    expect(missing(luxuryCarChipSizes)).toBeGreaterThan(0);
  });

  it('loads the font faces of the tables once, the rupee sign with them', async () => {
    const load = vi.fn(async () => []);
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    // A fresh module: the other tests have had the faces loaded already.
    vi.resetModules();
    const routes = await import('./app_routes');
    // A title without chips still loads the fonts, because that happens before the list of tables
    // is found empty.
    routes.warmGameTables(['RER IR']);
    routes.warmGameTables(['RU DEZ'], true);
    expect(load.mock.calls).toEqual([400, 500, 600, 700].map((weight) => [`${weight} 16px Poppins`, 'A₹']));
    delete (document as { fonts?: unknown }).fonts;
  });
});

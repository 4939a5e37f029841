// @vitest-environment happy-dom
// The lobby paints each table's chips ahead at the sizes the table publishes: a table that drew
// a chip at another size would pay for its pictures at its opening again.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, answeringTableApi, installScreenTestHooks } from '../test_support/table_screen_kit';
import { OverlayHost } from '../ui/dialogs';
import { NavigatorHost } from '../ui/navigator';
import { abFunChipSizes } from './ab_fun/ab_fun_chip_sizes';
import { AbFunScreen } from './ab_fun/ab_fun_screen';
import { luckyHitChipSizes } from './lucky_hit/lucky_hit_chip_sizes';
import { LuckyHitScreen } from './lucky_hit/lucky_hit_screen';
import { luxuryCarChipSizes } from './luxury_car/luxury_car_chip_sizes';
import { LuxuryCarScreen } from './luxury_car/luxury_car_screen';

/**
 * All three tables share this one object, so the empty `getLuckyHitHistory` answer is present for
 * each of them.
 */
const api = { ...answeringTableApi(5000), getLuckyHitHistory: async () => [] };
/**
 * Fixed answers keep every run the same. `nextInt(10)` gives 5 and `nextInt(1)` gives 0, so a
 * result stays below `n` for any `n` of 1 or more.
 */
const random = { nextDouble: () => 0.5, nextInt: (n: number) => Math.floor(n / 2), nextBool: () => false };

const TABLES: ReadonlyArray<[string, () => ReactElement, (w: number, h: number) => number[]]> = [
  ['RU Dez', () => <AbFunScreen api={api} random={random} />, abFunChipSizes],
  ['Dudoz Izo', () => <LuckyHitScreen api={api} random={random} />, luckyHitChipSizes],
  ['Duvavo Rov', () => <LuxuryCarScreen api={api} random={random} />, luxuryCarChipSizes],
];

/**
 * Must run before `render`, so that the first layout a screen computes already sees these numbers.
 */
function screenOf(width: number, height: number): void {
  // happy-dom lays nothing out: every box, and the screen, get the table's size.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  // The spy sits on the prototype, so a small chip reports the full screen box too. Chip sizes
  // therefore have to be read from styles, not from this box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: width,
    bottom: height,
    width,
    height,
    toJSON: () => ({}),
  });
}

installScreenTestHooks();
// Removes the spies, so one size does not leak into the next case.
afterEach(() => vi.restoreAllMocks());

describe.each(TABLES)('the %s table', (_name, table, published) => {
  it.each([
    [800, 360],
    [1280, 720],
  ])('at %i × %i draws its chips only at the sizes it publishes', async (width, height) => {
    screenOf(width, height);
    render(
      <>
        <NavigatorHost initial={table} />
        <OverlayHost />
      </>,
    );
    await advance(0);
    const faces = [...document.querySelectorAll<HTMLElement>('.jalvoro-chip-face')];
    // With no chip on the page the last check would compare two empty lists and pass.
    expect(faces.length).toBeGreaterThan(0);
    // Three decimals absorb floating point noise: `24px` becomes `24.000`. The set folds equal
    // chips into one entry.
    const drawn = new Set(faces.map((face) => parseFloat(getComputedStyle(face).width).toFixed(3)));
    const sizes = new Set(published(width, height).map((size) => size.toFixed(3)));
    // The check runs one way: a published size that no chip uses is accepted, and a failure lists
    // the widths that were not published.
    expect([...drawn].filter((size) => !sizes.has(size))).toEqual([]);
  });
});

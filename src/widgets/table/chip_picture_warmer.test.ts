import { describe, expect, it } from 'vitest';
import { ChipPictureWarmer, type IdleTime } from './chip_picture_warmer';
import { missingChipPictures, prepareChipPictures } from './poker_chip_widget';
import { CHIP_LABELS, chipColor, SIMULATED_RED } from './table_models';

// Without a canvas the pictures are cached empty, which is enough to follow what is painted.
// Each test uses sizes of its own, since the cache is shared by the whole run.

/**
 * Idle moments run when the test says. The fake clock moves `stepMs` for each picture of `sizes`
 * painted, so the warmer sees each picture take that long.
 */
function fakeIdle(stepMs: number, sizes: readonly number[], labels: readonly string[]) {
  const total = missingChipPictures(sizes, labels).length;
  const now = () => (total - missingChipPictures(sizes, labels).length) * stepMs;
  const queued: Array<(idle: IdleTime) => void> = [];
  const warmer = new ChipPictureWarmer((work) => queued.push(work), now);
  /** Runs the next idle moment, `ms` long; answers false when none was asked for. */
  const idle = (ms: number): boolean => {
    const work = queued.shift();
    if (!work) return false;
    const end = now() + ms;
    work({ timeRemaining: () => Math.max(0, end - now()) });
    return true;
  };
  return { warmer, idle, queued };
}

describe('chip pictures', () => {
  it('are kept by size: only the sizes not painted yet are missing', () => {
    // A gloss per size and a ring picture per colour: five denominations and the simulated red.
    expect(missingChipPictures([41, 42], CHIP_LABELS)).toHaveLength(2 * (1 + 6));
    prepareChipPictures([41], CHIP_LABELS);
    expect(missingChipPictures([41], CHIP_LABELS)).toEqual([]);
    // A screen of another size (a rotated tablet) still finds its sizes missing.
    const steps = missingChipPictures([41, 42, 42], ['10', '10']);
    expect(steps.map((s) => s.key)).toEqual(['gloss 42', `rings 42 ${chipColor('10')}`, `rings 42 ${SIMULATED_RED}`]);
  });

  it('are painted ahead a few per idle moment, as many as the moment has room for', () => {
    const { warmer, idle } = fakeIdle(4, [51], CHIP_LABELS);
    warmer.warm([51], CHIP_LABELS);
    expect(warmer.waiting).toBe(7);
    // A moment too short for even one still paints one, so the painting always moves on.
    idle(0);
    expect(warmer.waiting).toBe(6);
    // 10 ms with pictures of 4 ms: the second starts with 6 ms left, the third would not fit.
    idle(10);
    expect(warmer.waiting).toBe(4);
    // However idle the page, a slice stops at 10 ms: a tap meanwhile would wait for it.
    idle(50);
    expect(warmer.waiting).toBe(2);
    while (idle(50));
    expect(warmer.waiting).toBe(0);
    expect(missingChipPictures([51], CHIP_LABELS)).toEqual([]);
    // Nothing left: no idle moment is asked for.
    warmer.warm([51], CHIP_LABELS);
    expect(idle(50)).toBe(false);
  });

  it('of the table being opened go ahead of those waiting, and none is queued twice', () => {
    const { warmer, idle, queued } = fakeIdle(4, [61, 62, 63], ['10']);
    warmer.warm([61, 62], ['10']);
    warmer.warm([63, 62], ['10'], true);
    expect(queued).toHaveLength(1);
    // Three pictures a size (gloss, the label's colour, the simulated red), one per moment.
    const missing = () => [61, 62, 63].map((size) => missingChipPictures([size], ['10']).length);
    expect(warmer.waiting).toBe(9);
    for (let k = 0; k < 3; k++) idle(0);
    expect(missing()).toEqual([3, 3, 0]);
    for (let k = 0; k < 3; k++) idle(0);
    expect(missing()).toEqual([3, 0, 0]);
    for (let k = 0; k < 3; k++) idle(0);
    expect(missing()).toEqual([0, 0, 0]);
    expect(idle(0)).toBe(false);
  });
});

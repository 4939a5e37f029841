/*
 * Checks Ravorid's rules as pure functions, with no timers or views. Chance comes from scripted
 * draws, so each outcome is fixed in advance. The cases go from the average return of a cash-out
 * target, through the multiplier's rise and its payout, to the history strip, the stake buttons
 * and the simulated bettors. Many expected values sit right on a limit or a rounding edge, since
 * that is where a small change in the rules shows first.
 */
import { describe, expect, it } from 'vitest';
import { RAVORID } from '../../../common/games';
import { MAX_CRASH_POINT, RETURN_SHARE } from '../../../common/ravorid_crash';
import { scriptedRandom } from '../../platform/random';
import {
  cashOutWin,
  firstMultiplierAtLeast,
  formatMultiplier,
  nextMultiplier,
  parseHistory,
  pushHistory,
  seedLiveBets,
  stakeDown,
  stakeUp,
  stepLiveBets,
  targetReturn,
} from './ravorid_engine';
import { _formatNumber, historyChipColor } from './ravorid_format';

describe('Ravorid returns', () => {
  it('pays back at most 97 % for every cash-out target from 1.01x to 21.60x, computed exactly', () => {
    // Each target is a whole number divided by 100, not a running sum, so no rounding error builds
    // up and the last one, 2160 / 100, equals 21.6 exactly.
    const targets = Array.from({ length: 2060 }, (_, i) => (101 + i) / 100);
    expect(targets.at(-1)).toBe(21.6);
    let lowest = Infinity;
    for (const target of targets) {
      const share = targetReturn(target);
      // The 1e-12 leaves room for floating-point error only.
      expect(share, `${target}x`).toBeLessThanOrEqual(RETURN_SHARE + 1e-12);
      // Near the top one tick adds about 0.11, so a target just under the cap may first be reached
      // past it and return 0. Those targets would spoil the lower bound.
      if (target < 21.5) lowest = Math.min(lowest, share);
    }
    // Below the cap a target returns 97 % less what paying in whole hundredths takes, at most a
    // hundredth of the multiplier (the four bands it replaced returned 120 % at 1.90x).
    expect(lowest).toBeGreaterThanOrEqual(RETURN_SHARE * (1 - 0.01 / 1.01));
    // The first tick lands on 1.01 itself, so truncation takes nothing and the full 97 % is left.
    expect(targetReturn(1.01)).toBeCloseTo(0.97, 12);
    // 1.90x is first shown at 1.9072…, which pays 1.90.
    expect(targetReturn(1.9)).toBeCloseTo((0.97 * 1.9) / firstMultiplierAtLeast(1.9), 12);
    // A target the flight only reaches at or past the cap never pays.
    expect(targetReturn(MAX_CRASH_POINT)).toBe(0);
  });

  it('keeps every win under the bound the service puts on a crash win', () => {
    // A cash-out counts only below the crash point, so it pays at most the stake × 21.60.
    expect(MAX_CRASH_POINT * 100).toBeLessThan(RAVORID.groups[0].bet);
  });
});

describe('Ravorid multiplier', () => {
  // The formula holds because one step turns m into 1.005 × m + 0.005, which multiplies m + 1 by
  // 1.005, and m + 1 starts at 2.
  it('rises to 2 × 1.005^n − 1 after n ticks', () => {
    const cases: Array<[number, string]> = [
      [1, '1.01'],
      [20, '1.21'],
      [82, '2.01'],
      [221, '5.02'],
      [342, '10.01'],
    ];
    for (const [n, shown] of cases) {
      let m = 1.0;
      for (let i = 0; i < n; i++) m = nextMultiplier(m);
      expect(m, `${n} ticks`).toBeCloseTo(2 * 1.005 ** n - 1, 9);
      // toFixed rounds, unlike the flight's own display: 20 ticks give 1.2098, written 1.21 here
      // but 1.20x by formatMultiplier.
      expect(m.toFixed(2)).toBe(shown);
    }
  });

  it('pays the multiplier it shows: both in whole hundredths, truncated', () => {
    // The 2.0099 row tells the two ways of paying apart: the raw multiplier would give 2009, the
    // shown one gives 2000.
    const cases: Array<[stake: number, multiplier: number, shown: string, win: number]> = [
      [50, 1.1399, '1.13x', 56],
      // Held as 1.13999…: still 1.14, and 50 × 1.14 is 57 (56 in floating point).
      [50, 1.14, '1.14x', 57],
      [80, 2 * 1.005 ** 20 - 1, '1.20x', 96],
      [1000, 2.0099, '2.00x', 2000],
      [10, 21.599, '21.59x', 215],
    ];
    for (const [stake, multiplier, shown, win] of cases) {
      expect([formatMultiplier(multiplier), cashOutWin(stake, multiplier)], `${multiplier}`).toEqual([shown, win]);
    }
  });
});

describe('Ravorid history strip', () => {
  it('puts the rounded crash in front and drops the oldest beyond 12', () => {
    const twelve = [5.84, 5.35, 2.24, 1.74, 1.5, 1.48, 1.15, 1.77, 1.39, 1.9, 1.93, 3.1];
    // History rounds where the payout truncates: 2.3762 becomes 2.38 here, though the flight would
    // show 2.37x.
    const next = pushHistory(twelve, 2.3762);
    expect(next).toHaveLength(12);
    expect(next[0]).toBe(2.38);
    expect(next.slice(1)).toEqual(twelve.slice(0, 11));
    expect(pushHistory([1.5], 1.004999)).toEqual([1, 1.5]);
  });

  // The empty string needs its own check, because Number('') is 0 and would otherwise pass as a
  // finite value.
  it('reads the service list in its order, with 1 for a missing or unreadable value', () => {
    expect(
      parseHistory([
        { crash_at: '2.35' },
        { crash_at: 7 },
        {},
        { crash_at: 'x' },
        { crash_at: '' },
        null,
        { crash_at: ' 1.5 ' },
      ]),
    ).toEqual([2.35, 7, 1, 1, 1, 1, 1.5]);
  });

  it('colours chips crimson above 5, purple above 2, blue otherwise', () => {
    // Both limits are strict, so exactly 5 is still purple and exactly 2 still blue.
    const cases: Array<[number, string]> = [
      [5.01, 'crimson'],
      [5, 'purple'],
      [2.01, 'purple'],
      [2, 'blue'],
      [1, 'blue'],
    ];
    for (const [value, color] of cases) expect(historyChipColor(value), String(value)).toBe(color);
  });
});

describe('Ravorid numbers and controls', () => {
  // 99999 and 1000000 lie on either side of the six-digit range, and both stay without a comma.
  it('writes six-digit counts with a comma and leaves other lengths alone', () => {
    expect(_formatNumber(300000)).toBe('300,000');
    expect(_formatNumber(312456)).toBe('312,456');
    expect(_formatNumber(99999)).toBe('99999');
    expect(_formatNumber(1000000)).toBe('1000000');
  });

  it('steps the stake by 10 between 10 and 10000', () => {
    expect([stakeDown(50), stakeDown(20), stakeDown(10)]).toEqual([40, 10, 10]);
    expect([stakeUp(50), stakeUp(9990), stakeUp(10000)]).toEqual([60, 10000, 10000]);
  });

  it('lets a simulated bettor cash out on a draw below 3 % only above 1.20x, each one in list order', () => {
    const bets = seedLiveBets();
    // At 1.20x nobody may cash out, whatever the draws; the same list comes back.
    expect(stepLiveBets(bets, 1.2, scriptedRandom([0, 0, 0, 0, 0, 0]))).toBe(bets);
    // Draws are matched to rows by position. The second (0.02) and fifth (0.029) fall below 0.03;
    // the last, exactly 0.03, does not.
    const next = stepLiveBets(bets, 2.37, scriptedRandom([0.5, 0.02, 0.5, 0.5, 0.029, 0.03]));
    // Wins are cut to whole numbers: 50 × 2.37 = 118.5 pays 118, while 500 × 2.37 pays 1185.
    expect(next.map((row) => [row.user, row.mult, row.cashout])).toEqual([
      ['f***3', null, null],
      ['V***w', '2.37x', 118],
      ['M***3', null, null],
      ['M***H', null, null],
      ['M***p', '2.37x', 1185],
      ['b***T', null, null],
    ]);
    // Those who cashed out draw no more.
    const random = scriptedRandom([0.5, 0.5, 0.5, 0.5]);
    // Two of the six are out, so exactly four draws must be used. An extra draw for a finished row
    // would shift the later rows' chances.
    stepLiveBets(next, 3, random);
    expect(random.remaining).toBe(0);
  });
});

// Dudoz Izo at its busiest: the last seconds of betting with five simulated coins landing on
// every tick, "Stop betting" entering, the six cards dealt half a second apart and the result card
// entering, with the player's stakes on all three zones.
import type { FrameScenario } from './frame_scenario.ts';

export const luckyHitScenario: FrameScenario = {
  name: 'Dudoz Izo',
  slug: 'lucky_hit',
  description:
    'stakes on the three zones, five simulated coins a second landing until betting closes, "Stop betting" entering, six cards dealt and the result entering, from 11 s to about 22 s of the first round (the three taps fall in the measured time)',
  entry: `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { cryptoRandom } from '/src/platform/random.ts';
import { NavigatorHost } from '/src/ui/navigator.tsx';
import { OverlayHost } from '/src/ui/dialogs.tsx';
import { LuckyHitScreen } from '/src/games/lucky_hit/lucky_hit_screen.tsx';
let balance = 100000;
const listeners = new Set();
const api = {
  get balance() { return balance; },
  addListener: (fn) => listeners.add(fn),
  removeListener: (fn) => listeners.delete(fn),
  placeCustomBet: async (game, option, amount) => { balance -= amount; listeners.forEach((fn) => fn()); return { success: true, bet_id: 1, balance }; },
  winCustomBet: async (id, amount) => { balance += amount; listeners.forEach((fn) => fn()); return { success: true, balance }; },
  getUserInfo: async () => ({ success: true }),
  getLuckyHitHistory: async () => ['Black', 'Red', 'Black', 'Lucky', 'Red', 'Red', 'Black', 'Red', 'Black', 'Black', 'Red', 'Black', 'Red', 'Lucky', 'Black'].map((result) => ({ result })),
};
// Five coins on every tick (the only draw below 4 that picks a count); everything else uniform.
const random = { nextDouble: () => cryptoRandom.nextDouble(), nextInt: (n) => (n === 4 ? 3 : cryptoRandom.nextInt(n)), nextBool: () => cryptoRandom.nextBool() };
createRoot(document.getElementById('root')).render(
  createElement('div', { style: { position: 'fixed', inset: 0 } },
    createElement(NavigatorHost, { initial: () => createElement(LuckyHitScreen, { api, random }) }),
    createElement(OverlayHost)),
);
`,
  readySelector: '[data-testid="lucky-hit-table"]',
  settleMs: 11_000,
  windowMs: 10_000,
  // Starts once the 11 s of settling are over and betting closes at 16 s, so all five clicks have
  // about 5 s to land. A longer settleMs eats into that margin, and late clicks would leave zones
  // without a stake.
  async beforeWindow(page) {
    await page.getByRole('button', { name: 'Chip 500' }).click();
    // The picked chip stays selected from tap to tap: the 500 serves both side zones, and only the
    // lucky zone needs a new pick.
    await page.getByTestId('zone-left').click();
    await page.getByTestId('zone-right').click();
    await page.getByRole('button', { name: 'Chip 100' }).click();
    await page.getByTestId('zone-lucky').click();
  },
  // The fixed waits follow the round's own clock, so changing one moves every later shot. They add
  // up to 0.4 s at the first shot, 4.8 s at "betting", 15.8 s at "stop", 19.1 s at "dealing" and
  // 20.8 s at "result"; the time the clicks take comes on top.
  async screenshots(page, shot) {
    await page.waitForTimeout(400);
    await shot('start');
    await page.waitForTimeout(1400);
    await page.getByRole('button', { name: 'Chip 500' }).click();
    await page.getByTestId('zone-left').click();
    // A second tap on the same zone stacks another chip: two of 500 here against a single 1K on
    // the right.
    await page.getByTestId('zone-left').click();
    await page.getByRole('button', { name: 'Chip 1K' }).click();
    await page.getByTestId('zone-right').click();
    await page.getByRole('button', { name: 'Chip 100' }).click();
    await page.getByTestId('zone-lucky').click();
    await page.waitForTimeout(3000);
    await shot('betting');
    // The waits reach only 15.8 s here; the time spent on the seven clicks above carries the shot
    // past the 16 s mark.
    await page.waitForTimeout(11_000); // "Stop betting" at 16 s
    await shot('stop');
    // Six cards half a second apart take 2.5 s from first to last, so the shot has to fall inside
    // that short span.
    await page.waitForTimeout(3300); // dealing
    await shot('dealing');
    // Leaves about 0.3 s after the result is due, plus the clicks' time, for the card to enter.
    await page.waitForTimeout(1700); // the result at 20.5 s
    await shot('result');
  },
};

// Rezove Ro with the player's chips on every option while the first match runs: two minute ticks
// with their goal draws over a betting area holding 25 chips.
import type { Page } from 'playwright-core';
import type { FrameScenario } from './frame_scenario.ts';

const OPTIONS = ['home', 'draw', 'away', 'over', 'under'];

/** Five chips on each option, spread over the cell. */
async function stakeEverywhere(page: Page): Promise<void> {
  for (const code of OPTIONS) {
    const cell = page.getByTestId(`option-${code}`);
    const box = await cell.boundingBox();
    if (!box) throw new Error(`option ${code} is not drawn`);
    for (let i = 0; i < 5; i++) {
      await cell.click({ position: { x: box.width * (0.15 + 0.17 * i), y: box.height * (0.3 + 0.1 * (i % 3)) } });
    }
  }
}

/** Moves the page's clock on in steps of 200 ms until `done`. */
async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 500 && !(await done()); step++) await page.clock.runFor(200);
}

export const soccerGoScenario: FrameScenario = {
  name: 'Rezove Ro',
  slug: 'soccer_go',
  description: "first match with 25 of the player's chips on the five options, two minute ticks, 1.7 s to 9.7 s",
  entry: `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '/src/ui/navigator.tsx';
import { OverlayHost } from '/src/ui/dialogs.tsx';
import { SoccerGoScreen } from '/src/games/soccer_go/soccer_go_screen.tsx';
const ok = async () => ({ success: true, bet_id: 1, balance: 100000 });
const api = { balance: 100000, nickname: 'Asha', username: '+919000000001', addListener() {}, removeListener() {},
  placeCustomBet: ok, winCustomBet: ok, getUserInfo: ok };
createRoot(document.getElementById('root')).render(
  createElement('div', { style: { position: 'fixed', inset: 0 } },
    createElement(NavigatorHost, { initial: () => createElement(SoccerGoScreen, { api }) }),
    createElement(OverlayHost)),
);
`,
  readySelector: '[data-testid="soccer-go-page"]',
  // "Start betting" is gone after 1.5 s and the options take chips.
  settleMs: 1700,
  windowMs: 8000,
  beforeWindow: stakeEverywhere,
  async screenshots(page, shot) {
    // The page's clock is driven so that the whole first match fits in a few seconds.
    await page.clock.install();
    await page.reload();
    await page.waitForSelector('[data-testid="soccer-go-page"]');
    await page.clock.runFor(400);
    await shot('start');
    await page.clock.runFor(1300);
    await page.getByRole('button', { name: 'Chip 500' }).click();
    await stakeEverywhere(page);
    await page.clock.runFor(2500);
    await shot('betting');
    // Taps take real time while the clock runs, so the banners are waited for rather than timed.
    await runUntil(page, () => page.getByText('Stop betting').first().isVisible());
    await shot('stop');
    await runUntil(page, () => page.getByRole('status', { name: /You (win|lose)/ }).isVisible());
    await page.waitForTimeout(700);
    await shot('result');
  },
};

// RU Dez at its busiest: the first round with 35 starting chips, a simulated coin on every 200 ms
// tick (the random source's coin flips all come up heads), "Start betting" and "Stop betting".
import type { FrameScenario } from './frame_scenario.ts';

export const abFunScenario: FrameScenario = {
  name: 'RU Dez',
  slug: 'ru_dez',
  description:
    'first round (35 starting chips, a simulated coin on every 200 ms tick, "Start betting" and "Stop betting" entering), 0.3 s to 8.6 s',
  entry: `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { cryptoRandom } from '/src/platform/random.ts';
import { NavigatorHost } from '/src/ui/navigator.tsx';
import { OverlayHost } from '/src/ui/dialogs.tsx';
import { AbFunScreen } from '/src/games/ab_fun/ab_fun_screen.tsx';
const ok = async () => ({ success: true, bet_id: 1, balance: 100000 });
const api = { balance: 100000, addListener() {}, removeListener() {}, placeCustomBet: ok, winCustomBet: ok, getUserInfo: ok };
const random = { nextDouble: () => cryptoRandom.nextDouble(), nextInt: (n) => cryptoRandom.nextInt(n), nextBool: () => true };
createRoot(document.getElementById('root')).render(
  createElement('div', { style: { position: 'fixed', inset: 0 } },
    createElement(NavigatorHost, { initial: () => createElement(AbFunScreen, { api, random }) }),
    createElement(OverlayHost)),
);
`,
  readySelector: '[data-testid="ab-fun-table"]',
  settleMs: 300,
  windowMs: 8300,
  async screenshots(page, shot) {
    await page.waitForTimeout(400);
    await shot('start');
    await page.waitForTimeout(1500);
    await page.getByTestId('zone-andar').click({ position: { x: 40, y: 40 } });
    await page.getByTestId('zone-bahar').click({ position: { x: 60, y: 30 } });
    await page.getByTestId('zone-tie').click({ position: { x: 200, y: 40 } });
    await page.getByRole('button', { name: 'Seat 1' }).click();
    await page.waitForTimeout(2000);
    await shot('betting');
    await page.waitForTimeout(4300); // stop banner at 8 s
    await shot('stop');
    await page.waitForTimeout(2200); // result at 9.5 s
    await shot('result');
  },
};

// Duvavo Rov through one whole round: 15 s of betting with a simulated coin on every 200 ms tick
// (the random source's coin chance always comes up), the player's chips on every slot, the "Stop
// betting" banner, the running light's three turns and slowing run to its stop, and the win card.
import type { FrameScenario } from './frame_scenario.ts';

export const luxuryCarScenario: FrameScenario = {
  name: 'Duvavo Rov',
  slug: 'luxury_car',
  description:
    'one round: betting with a simulated coin on every 200 ms tick and a chip on each slot, "Stop betting", the light from its start to its stop (14.4 to 16.9 s) and the win card, 0.3 s to 34.3 s',
  entry: `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { cryptoRandom } from '/src/platform/random.ts';
import { NavigatorHost } from '/src/ui/navigator.tsx';
import { OverlayHost } from '/src/ui/dialogs.tsx';
import { ToastHost } from '/src/ui/toast.tsx';
import { LuxuryCarScreen } from '/src/games/luxury_car/luxury_car_screen.tsx';
const ok = async () => ({ success: true, bet_id: 1, balance: 100000 });
const api = { balance: 100000, nickname: 'Asha', username: '+919000000001', addListener() {}, removeListener() {}, placeCustomBet: ok, winCustomBet: ok, getUserInfo: ok };
// Of the three reals a tick draws, the first decides whether a coin is thrown: always.
let reals = 0;
const random = {
  nextDouble: () => (reals++ % 3 === 0 ? 0 : cryptoRandom.nextDouble()),
  nextInt: (n) => cryptoRandom.nextInt(n),
  nextBool: () => cryptoRandom.nextBool(),
};
createRoot(document.getElementById('root')).render(
  createElement('div', { style: { position: 'fixed', inset: 0 } },
    createElement(NavigatorHost, { initial: () => createElement(LuxuryCarScreen, { api, random }) }),
    createElement(OverlayHost),
    createElement(ToastHost)),
);
`,
  readySelector: '[data-testid="luxury-car-table"]',
  settleMs: 300,
  windowMs: 34_000,
  async beforeWindow(page) {
    // Under the "Start betting" banner until 1.5 s; the chips go on as soon as it clears.
    await page.waitForTimeout(1300);
    for (let slot = 0; slot < 8; slot++) {
      await page.getByTestId(`slot-${slot}`).click({ position: { x: 20 + slot * 8, y: 45 } });
    }
  },
  async screenshots(page, shot) {
    await page.waitForTimeout(400);
    await shot('start');
    await page.waitForTimeout(1300);
    await page.getByRole('button', { name: 'Chip 500' }).click();
    for (let slot = 0; slot < 8; slot++) {
      const box = await page.getByTestId(`slot-${slot}`).boundingBox();
      await page.getByTestId(`slot-${slot}`).click({ position: { x: box!.width * 0.7, y: box!.height * 0.6 } });
    }
    await page.waitForTimeout(4000);
    await shot('betting');
    await page.waitForTimeout(10_000); // "Stop betting" at 16 s
    await shot('stop');
    await page.waitForTimeout(6000); // the light is running
    await shot('spin');
    await page.getByTestId('results').locator('li').nth(9).waitFor({ timeout: 20_000 }); // the light stopped
    await page.waitForTimeout(700);
    await shot('settled');
  },
};

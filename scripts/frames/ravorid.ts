// Ravorid in flight: the multiplier redrawn every 50 ms with its glow and pulse, the curve, the
// grid and the plane, with the simulated bettors cashing out. The first flight is drawn at 5.10x
// so it lasts from 10 s to about 21 s; the window lies inside it.
import type { FrameScenario } from './frame_scenario.ts';

export const ravoridScenario: FrameScenario = {
  name: 'Ravorid',
  slug: 'ravorid',
  description: 'first flight (multiplier, glow, curve, grid and plane redrawn every 50 ms), 10.3 s to 20.3 s',
  entry: `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { cryptoRandom } from '/src/platform/random.ts';
import { SilentAudioPlayer } from '/src/platform/audio_player.ts';
import { NavigatorHost } from '/src/ui/navigator.tsx';
import { OverlayHost } from '/src/ui/dialogs.tsx';
import { ToastHost } from '/src/ui/toast.tsx';
import { RavoridScreen } from '/src/games/ravorid/ravorid_screen.tsx';
let balance = 100000;
const api = {
  get balance() { return balance; },
  addListener() {}, removeListener() {},
  placeCustomBet: async (_g, _o, amount) => { balance -= amount; return { success: true, bet_id: 1 }; },
  winCustomBet: async (_id, amount) => { balance += amount; return { success: true }; },
  getRavoridHistory: async () => [],
  getUserInfo: async () => ({ success: true }),
};
// The waiting phase draws only whole numbers; the first real drawn is the crash point: 5.10x.
let crashDrawn = false;
const random = {
  nextDouble: () => (crashDrawn ? cryptoRandom.nextDouble() : ((crashDrawn = true), 1 - 0.97 / 5.1)),
  nextInt: (n) => cryptoRandom.nextInt(n),
  nextBool: () => cryptoRandom.nextBool(),
};
createRoot(document.getElementById('root')).render(
  createElement('div', { style: { position: 'fixed', inset: 0 } },
    createElement(NavigatorHost, { initial: () => createElement(RavoridScreen, { api, random, audioPlayer: new SilentAudioPlayer() }) }),
    createElement(OverlayHost),
    createElement(ToastHost)),
);
`,
  readySelector: '[data-testid="ravorid-screen"]',
  settleMs: 10_300,
  windowMs: 10_000,
  async screenshots(page, shot) {
    await page.waitForTimeout(1200);
    await page.getByRole('button', { name: 'START' }).click();
    await page.waitForTimeout(600);
    await shot('waiting');
    await page.getByTestId('ravorid-multiplier').waitFor({ timeout: 12_000 });
    await shot('takeoff');
    await page.waitForTimeout(4_000);
    await shot('flying');
    await page.waitForTimeout(6_300); // about 4.6x, near the top of the plane's path
    await shot('late');
    await page.getByTestId('ravorid-crashed').waitFor({ timeout: 15_000 });
    await shot('crashed');
  },
};

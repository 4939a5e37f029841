// Dudoz Izo against the local service: stakes on two zones go out as they are placed, the round
// settles, and the balance the service reports afterwards is the one before, less the stakes,
// plus the win shown.
import { expect, test } from '@playwright/test';
import { fundedPlayer, openGameFromLobby } from './game_kit';

test('stakes on black and red are taken, settled and paid as shown', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { player, serviceBalance } = await fundedPlayer(request, '5000');
  const before = await serviceBalance();
  expect(before).toBe(5000);

  await openGameFromLobby(page, player, 'DUDOZ IZO');

  const table = page.getByTestId('lucky-hit-table');
  const overlay = page.getByTestId('game-status-overlay');
  const balance = page.getByTestId('lucky-hit-balance');
  await expect(table).toBeVisible();
  await expect(overlay.getByText('Start betting').first()).toBeVisible();
  await expect(balance).toHaveText('5000');
  await expect(page.getByTestId('history-strip').getByRole('listitem')).toHaveCount(15);

  // "Start betting" clears after 1.5 s; each chip goes to the service as it is placed.
  await page.clock.runFor(1600);
  await expect(overlay).toHaveCount(0);
  await page.getByRole('button', { name: 'Chip 100' }).click();
  await page.getByRole('button', { name: 'Black zone' }).click();
  await page.getByRole('button', { name: 'Chip 500' }).click();
  await page.getByRole('button', { name: 'Red zone' }).click();
  await expect(page.getByTestId('my-0')).toHaveText('My: 100');
  await expect(page.getByTestId('my-1')).toHaveText('My: 500');
  await expect(balance).toHaveText('4400');
  await expect.poll(serviceBalance).toBe(4400);
  const staked = 600;

  // Betting closes at 15 s, "Stop betting" shows at 16 s, the cards come from 18 s to 20.5 s.
  await page.clock.runFor(14_500);
  await expect(overlay.getByText('Stop betting').first()).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByTestId('card-0')).not.toHaveText('');
  await page.clock.runFor(2600);
  const result = overlay.getByRole('status');
  await expect(result).toHaveAccessibleName(/You (win|lose)/);
  for (let k = 0; k < 6; k++) await expect(page.getByTestId(`card-${k}`)).toHaveText(/^(A|[2-9]|10|J|Q|K)[♠♣♥♦]$/);
  const won = (await result.getAttribute('aria-label')) === 'You win';
  const win = won ? Number((await page.getByTestId('win-amount').textContent())!.replace('+₹', '')) : 0;
  // Only one side can win, and a lucky hit loses both.
  expect([0, 200, 1000]).toContain(win);

  const expected = before - staked + win;
  await expect.poll(serviceBalance).toBe(expected);
  await expect(balance).toHaveText(String(expected));

  // 3 s later the next round opens on a fresh table.
  await page.clock.runFor(3100);
  await expect(overlay.getByText('Start betting').first()).toBeVisible();
  await expect(page.getByTestId('my-0')).toHaveCount(0);
  await expect(page.getByTestId('card-0')).toHaveText('');
  await expect(page.getByTestId('countdown')).toHaveText(/^1[45]$/);
});

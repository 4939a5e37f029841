// RU Dez against the local service: chips on andar, the round settles, and the balance the service
// reports afterwards is the one before, less the stakes, plus the win shown.
import { expect, test } from '@playwright/test';
import { fundedPlayer, openGameFromLobby } from './game_kit';

test('chips on andar are staked, settled and paid as shown', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { player, serviceBalance } = await fundedPlayer(request, '5000');
  const before = await serviceBalance();
  expect(before).toBe(5000);

  await openGameFromLobby(page, player, 'RU DEZ');

  const table = page.getByTestId('ab-fun-table');
  const overlay = page.getByTestId('game-status-overlay');
  const balance = page.getByTestId('ab-fun-balance');
  await expect(table).toBeVisible();
  await expect(overlay.getByText('Start betting').first()).toBeVisible();
  await expect(balance).toHaveText('5000');

  // "Start betting" clears after 1.5 s and the zones take chips.
  await page.clock.runFor(1600);
  await expect(overlay).toHaveCount(0);
  await page.getByRole('button', { name: 'Chip 100' }).click();
  const andar = page.getByTestId('zone-andar');
  await andar.click({ position: { x: 40, y: 45 } });
  await expect(page.getByTestId('my-andar')).toHaveText('My: 100');
  await page.getByRole('button', { name: 'Chip 500' }).click();
  await andar.click({ position: { x: 70, y: 50 } });
  await expect(page.getByTestId('my-andar')).toHaveText('My: 600');
  await expect(balance).toHaveText('4400');
  const staked = 600;

  // Betting closes at 7 s, "Stop betting" shows at 8 s and the cards are dealt at 9.5 s.
  await page.clock.runFor(6500);
  await expect(overlay.getByText('Stop betting').first()).toBeVisible();
  await page.clock.runFor(1500);
  const result = overlay.getByRole('status');
  await expect(result).toHaveAccessibleName(/You (win|lose)/);
  const won = (await result.getAttribute('aria-label')) === 'You win';
  const win = won ? Number((await page.getByTestId('win-amount').textContent())!.replace('+₹', '')) : 0;
  if (won) expect(win).toBe(1140);
  await expect(page.getByTestId('left-card')).not.toHaveText('A');

  const expected = before - staked + win;
  await expect.poll(serviceBalance).toBe(expected);
  await expect(balance).toHaveText(String(expected));
  await expect(page.getByTestId('my-andar')).toHaveText('My: 600');

  // The table clears 3 s later and the next round opens with 15 s.
  await page.clock.runFor(3100);
  await expect(page.getByTestId('my-andar')).toHaveCount(0);
  await expect(page.getByTestId('bet-time')).toHaveText(/Bet Time: 1[45]/);
});

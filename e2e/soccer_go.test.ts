// Rezove Ro against the local service: stakes on two options, the match runs to its settlement
// (on the browser's clock), and the balance the service reports is the one before, less the
// stakes, plus the win shown.
import { expect, test } from '@playwright/test';
import { fundedPlayer, openGameFromLobby } from './game_kit';

test('stakes on two options are sent at the final whistle and paid as shown', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { player, serviceBalance } = await fundedPlayer(request, '5000');
  const before = await serviceBalance();
  expect(before).toBe(5000);

  await openGameFromLobby(page, player, 'REZOVE RO');

  const overlay = page.getByTestId('game-status-overlay');
  const balance = page.getByTestId('soccer-go-balance');
  const minute = page.getByTestId('live-badge');
  await expect(page.getByTestId('soccer-go-page')).toBeVisible();
  await expect(overlay.getByText('Start betting').first()).toBeVisible();
  await expect(minute).toHaveText("Live 74'");
  await expect(page.getByTestId('score')).toHaveText('1 - 0');
  await expect(balance).toHaveText('5000');

  await page.clock.runFor(1600);
  await expect(overlay).toHaveCount(0);
  await page.getByTestId('option-home').click({ position: { x: 30, y: 20 } });
  await page.getByRole('button', { name: 'Chip 500' }).click();
  await page.getByTestId('option-over').click();
  await expect(page.getByTestId('stake-home')).toHaveText('Bet: ₹100');
  await expect(page.getByTestId('stake-over')).toHaveText('Bet: ₹500');
  await expect(page.getByTestId('total-bet')).toHaveText('Total bet: 600');
  await expect(balance).toHaveText('4400');

  // Session refreshes meanwhile leave the stakes deducted; nothing reaches the service yet.
  await page.clock.runFor(43_000);
  await expect(minute).toHaveText("Live 85'");
  await expect(balance).toHaveText('4400');
  expect(await serviceBalance()).toBe(5000);
  await page.getByTestId('option-draw').click();
  await expect(page.getByText('Betting is locked!')).toBeVisible();

  // The last draw at minute 89, settlement on the next tick, 68 s after opening.
  await page.clock.runFor(20_000);
  await expect(minute).toHaveText("Live 90'");
  const [home, away] = (await page.getByTestId('score').textContent())!.split(' - ').map(Number);
  await page.clock.runFor(4000);
  const result = overlay.getByRole('status');
  await expect(result).toHaveAccessibleName(/You (win|lose)/);
  const expectedWin = (home > away ? 185 : 0) + (home + away >= 3 ? 950 : 0);
  const won = (await result.getAttribute('aria-label')) === 'You win';
  expect(won).toBe(expectedWin > 0);
  const win = won ? Number((await page.getByTestId('win-amount').textContent())!.replace('+₹', '')) : 0;
  expect(win).toBe(expectedWin);

  const expected = before - 600 + win;
  await expect.poll(serviceBalance).toBe(expected);
  await expect(balance).toHaveText(String(expected));

  // 4 s later the next match kicks off on a clear table.
  await page.clock.runFor(4100);
  await expect(minute).toHaveText("Live 1'");
  await expect(page.getByTestId('score')).toHaveText('0 - 0');
  await expect(page.getByTestId('stake-home')).toHaveCount(0);
  await expect(page.getByTestId('total-bet')).toHaveText('Total bet: 0');

  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + player.username);
});

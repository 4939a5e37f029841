// Duvavo Rov against the local service: chips on two slots, the stakes go out as the wheel
// starts, the light stops, and the balance the service reports is the one before, less the
// stakes, plus the win shown.
import { expect, test } from '@playwright/test';
import { fundedPlayer, openGameFromLobby } from './game_kit';

const PAYS: Record<string, number> = { Lamborghini: 100 * 40, Honda: 500 * 5 };

test('chips on two slots are staked, the light stops, and the service pays what is shown', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { player, serviceBalance } = await fundedPlayer(request, '5000');
  const before = await serviceBalance();
  expect(before).toBe(5000);

  await openGameFromLobby(page, player, 'DUVAVO ROV');

  const table = page.getByTestId('luxury-car-table');
  const overlay = page.getByTestId('game-status-overlay');
  const balance = page.getByTestId('luxury-car-balance');
  await expect(table).toBeVisible();
  await expect(overlay.getByText('Start betting').first()).toBeVisible();
  await expect(balance).toHaveText('5000');
  // From here the table's clock moves only when the test moves it. The margin keeps the pause
  // ahead of the page's clock on a busy machine (a pause in the past is refused).
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);

  // "Start betting" clears after 1.5 s and the grid takes chips.
  await page.clock.runFor(1600);
  await expect(overlay).toHaveCount(0);
  await page.getByRole('button', { name: 'Lamborghini x40' }).click({ position: { x: 30, y: 40 } });
  await page.getByRole('button', { name: 'Chip 500' }).click();
  await page.getByRole('button', { name: 'Honda x5' }).click({ position: { x: 60, y: 50 } });
  await expect(page.getByTestId('my-0')).toHaveText('My: 100');
  await expect(page.getByTestId('my-7')).toHaveText('My: 500');
  await expect(balance).toHaveText('4400');
  const staked = 600;

  // Betting ends at 15 s, "Stop betting" shows at 16 s; the stakes go out as the wheel starts at 17.5 s.
  await page.clock.runFor(14_500);
  await expect(overlay.getByText('Stop betting').first()).toBeVisible();
  expect(await serviceBalance()).toBe(5000);
  // A stake goes out on the device's wire or into the round the service draws.
  const isStake = (url: string) => /\/api\/(custom-game\/bet|rounds\/stake)$/.test(url);
  const stakes = [
    page.waitForResponse((r) => isStake(r.url())),
    page.waitForResponse((r) => isStake(r.url()) && r.request().postData()!.includes('Honda')),
  ];
  await page.clock.runFor(1500);
  // The last stake's answer holds the balance with both stakes taken. (Read from the service
  // afterwards it may already hold the win: on the service's wire the round closes right away.)
  const [, honda] = await Promise.all(stakes);
  expect(Number(((await honda.json()) as { new_balance: unknown }).new_balance)).toBe(before - staked);
  // The light starts once the round is drawn: at once on the device, after the close where the
  // service draws it. The clock moves on in small steps until it does.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.getByTestId('highlight-ring')).toBeVisible({ timeout: 100 });
  }).toPass();

  // The light stops within 16.9 s.
  await page.clock.runFor(17_000);
  const results = page.getByTestId('results').locator('li');
  await expect(results).toHaveCount(10);
  const winner = (await results.first().getAttribute('aria-label'))!;
  const win = PAYS[winner] ?? 0;
  if (win > 0) await expect(page.getByTestId('win-amount')).toHaveText(`+₹${win}`);
  else await expect(page.getByText(`Winner: ${winner}! Better luck next time.`)).toBeVisible();

  const expected = before - staked + win;
  await expect.poll(serviceBalance).toBe(expected);
  await expect(balance).toHaveText(String(expected));

  // 4 s after the stop the next round opens on a clear grid; back returns to the lobby.
  await page.clock.runFor(4100);
  await expect(page.getByTestId('my-0')).toHaveCount(0);
  await expect(page.getByTestId('countdown-tens')).toHaveText('1');
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + player.username);
});
